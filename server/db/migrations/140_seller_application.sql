-- The seller application's own fields. Pictures are stored references: "private/<file>" for the
-- applicant's uploads (kept out of the public uploads folder), or a public path for demo pictures.
ALTER TABLE seller_applications ADD COLUMN shop_name TEXT NOT NULL DEFAULT '';
ALTER TABLE seller_applications ADD COLUMN shop_type_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE seller_applications ADD COLUMN region TEXT NOT NULL DEFAULT '';
ALTER TABLE seller_applications ADD COLUMN region_id TEXT NOT NULL DEFAULT '';
ALTER TABLE seller_applications ADD COLUMN address_detail TEXT NOT NULL DEFAULT '';
ALTER TABLE seller_applications ADD COLUMN user_sfz TEXT NOT NULL DEFAULT '';
ALTER TABLE seller_applications ADD COLUMN user_sfzb TEXT NOT NULL DEFAULT '';
ALTER TABLE seller_applications ADD COLUMN licence TEXT NOT NULL DEFAULT '';
-- The reviewer's reason for a refusal; emptied when the applicant edits.
ALTER TABLE seller_applications ADD COLUMN message TEXT NOT NULL DEFAULT '';
ALTER TABLE seller_applications ADD COLUMN shop_id INTEGER REFERENCES shops(id);
-- scrypt hash of the seller's back-office password, made when the owner first sees it.
ALTER TABLE seller_applications ADD COLUMN back_office_hash TEXT;
