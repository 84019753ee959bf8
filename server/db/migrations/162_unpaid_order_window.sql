-- An unpaid mall order waits for its payment until pay_until (Unix seconds) and closes by itself
-- then, giving its stock and coupon back. A won lot's order has none: it keeps its own rules.
ALTER TABLE orders ADD COLUMN pay_until INTEGER;
-- Orders already waiting get the default window from their creation.
UPDATE orders SET pay_until = created_at + 1800 WHERE activity_type = 'mall' AND payment_state = 0 AND state = 0;
-- The background sweep and the checks at checkout look only at open unpaid orders by deadline.
CREATE INDEX orders_unpaid_due ON orders(pay_until) WHERE payment_state = 0 AND state = 0 AND pay_until IS NOT NULL;
-- The unpaid cap reads a buyer's open unpaid orders.
CREATE INDEX orders_user_unpaid ON orders(user_id) WHERE payment_state = 0 AND state = 0;
