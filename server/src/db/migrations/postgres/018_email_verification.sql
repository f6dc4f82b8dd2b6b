-- When the identity stand-in saw its owner open the confirmation link of an account's e-mail.
ALTER TABLE identity_accounts ADD COLUMN email_verified_at TEXT;
