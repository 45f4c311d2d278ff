-- A refund request of a special nursing order: the amount asked back, the reason and when.
-- The office decides it later (pay_status 0 -> 2).
ALTER TABLE nurse_records ADD COLUMN back_amount_cents INTEGER CHECK (back_amount_cents >= 0);
ALTER TABLE nurse_records ADD COLUMN back_desc TEXT NOT NULL DEFAULT '';
ALTER TABLE nurse_records ADD COLUMN back_date TEXT;
