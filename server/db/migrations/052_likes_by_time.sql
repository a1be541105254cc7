-- The likes a member gave, newest first (api/msg/myLove) straight from an index, without sorting.
CREATE INDEX member_likes_member ON member_likes (member_id, created_at);
