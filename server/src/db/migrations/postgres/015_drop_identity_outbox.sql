-- E-mails are sent (SMTP) or written as files to the outbox folder; the table that kept them,
-- reset codes in the clear included, goes.
DROP TABLE IF EXISTS identity_outbox;
