-- The member's push switch: "O" = notices are pushed, "N" = never.
ALTER TABLE members ADD COLUMN msg_send_open TEXT NOT NULL DEFAULT 'O' CHECK (msg_send_open IN ('O', 'N'));
