-- Money handed back, one row per refund, against the payment that took it, so that what a payment
-- took, handed back and kept adds up. cause: 'refund' an approved refund request of one order
-- (a part of its group's payment when the order was paid with others), 'unpayable' a payment
-- confirmed when its record could no longer take it (handed back whole), 'bond_returned' a bond
-- handed back when its lot was settled.
CREATE TABLE payment_refunds (
  id INTEGER PRIMARY KEY,
  payment_id TEXT NOT NULL REFERENCES payments(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  cause TEXT NOT NULL CHECK (cause IN ('refund', 'unpayable', 'bond_returned')),
  order_id INTEGER REFERENCES orders(id),
  refund_id INTEGER UNIQUE REFERENCES refunds(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX payment_refunds_payment ON payment_refunds(payment_id);
-- A payment is handed back whole at most once.
CREATE UNIQUE INDEX payment_refunds_whole_once ON payment_refunds(payment_id) WHERE cause <> 'refund';

-- The payment that paid the order: its own, or its group's.
ALTER TABLE orders ADD COLUMN payment_id TEXT REFERENCES payments(id);

-- Orders paid before: the paying payment is the one of the order or its group confirmed at the
-- second the order was marked paid (the same transaction did both).
UPDATE orders SET payment_id = (
  SELECT p.id FROM payments p
   WHERE ((p.kind = 'order' AND p.ref_id = orders.id) OR (p.kind = 'order_group' AND p.ref_id = orders.group_id))
     AND p.state IN (1, 2) AND p.paid_at = orders.paid_at
   ORDER BY p.state, p.id LIMIT 1)
WHERE payment_state = 1;

-- Paid orders with no payment on record (the demo's seeded orders) get the record of what they
-- were paid, so their refunds have a payment to stand against.
INSERT INTO payments (id, kind, ref_id, amount_cents, state, provider, created_at, paid_at)
SELECT 'M' || id, 'order', id, total_cents, 1, NULLIF(payment_type, ''), COALESCE(paid_at, created_at), COALESCE(paid_at, created_at)
  FROM orders WHERE payment_state = 1 AND payment_id IS NULL;
UPDATE orders SET payment_id = 'M' || id WHERE payment_state = 1 AND payment_id IS NULL;

-- Approved refund requests, each against its order's payment.
INSERT INTO payment_refunds (payment_id, amount_cents, cause, order_id, refund_id, created_at)
SELECT o.payment_id, r.amount_cents, 'refund', o.id, r.id, COALESCE(r.decided_at, r.created_at)
  FROM refunds r JOIN orders o ON o.id = r.order_id
 WHERE r.state = 1 AND o.payment_id IS NOT NULL;

-- Payments marked refunded that paid nothing (they came when their record could no longer take
-- them) were handed back whole.
INSERT INTO payment_refunds (payment_id, amount_cents, cause, created_at)
SELECT p.id, p.amount_cents, 'unpayable', COALESCE(p.paid_at, p.created_at)
  FROM payments p
 WHERE p.state = 2
   AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.payment_id = p.id)
   AND NOT EXISTS (SELECT 1 FROM payment_refunds f WHERE f.payment_id = p.id);

-- Bonds handed back at settlement.
INSERT INTO payment_refunds (payment_id, amount_cents, cause, created_at)
SELECT p.id, p.amount_cents, 'bond_returned', COALESCE(p.paid_at, p.created_at)
  FROM payments p JOIN bonds b ON p.kind = 'bond' AND b.id = p.ref_id
 WHERE p.state = 1 AND b.state = 2;

-- payments.state: 2 once its refunds reach its amount; a payment partly handed back stays 1.
UPDATE payments SET state = CASE
    WHEN (SELECT SUM(f.amount_cents) FROM payment_refunds f WHERE f.payment_id = payments.id) >= amount_cents THEN 2
    ELSE 1 END
 WHERE state IN (1, 2);

-- From now on the storage itself holds the sums: no refund of a payment that took nothing, none
-- past what it took, and the state follows the refunds.
CREATE TRIGGER payment_refunds_within_payment BEFORE INSERT ON payment_refunds
WHEN (SELECT state FROM payments WHERE id = NEW.payment_id) NOT IN (1, 2)
  OR (SELECT COALESCE(SUM(amount_cents), 0) FROM payment_refunds WHERE payment_id = NEW.payment_id) + NEW.amount_cents
     > (SELECT amount_cents FROM payments WHERE id = NEW.payment_id)
BEGIN
  SELECT RAISE(ABORT, 'refund exceeds what the payment took');
END;

CREATE TRIGGER payment_refunds_state AFTER INSERT ON payment_refunds
BEGIN
  UPDATE payments SET state = 2
   WHERE id = NEW.payment_id
     AND (SELECT SUM(amount_cents) FROM payment_refunds WHERE payment_id = NEW.payment_id) >= amount_cents;
END;
