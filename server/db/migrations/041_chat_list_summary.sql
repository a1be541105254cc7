-- The conversation list shows each conversation's newest message by its summary and time; both
-- are kept on the member's own row, so that the list is read from one table.
ALTER TABLE chat_conversations ADD COLUMN last_summary TEXT NOT NULL DEFAULT '';
-- ms since 1970
ALTER TABLE chat_conversations ADD COLUMN last_time INTEGER NOT NULL DEFAULT 0;

UPDATE chat_conversations SET
  last_summary = (
    SELECT CASE m.type
      WHEN 'TIMTextElem' THEN coalesce(json_extract(m.payload, '$.text'), '')
      WHEN 'TIMImageElem' THEN '[图片]'
      WHEN 'TIMVideoFileElem' THEN '[视频]'
      WHEN 'TIMLocationElem' THEN '[位置]'
      ELSE '[自定义消息]'
    END
    FROM chat_messages m WHERE m.id = chat_conversations.last_message_id
  ),
  last_time = (SELECT m.created_at FROM chat_messages m WHERE m.id = chat_conversations.last_message_id);
