-- The order list reads its overdue orders and then the others, each newest first, from these
-- indexes: the planned end after the order's own key lets them tell overdue from the rest
-- without reading the rows themselves. The second serves the list of one resident's orders.
DROP INDEX nurse_records_list;
CREATE INDEX nurse_records_list ON nurse_records (org_id, emp_id, type, is_finish, create_date, id, plan_end_time);
DROP INDEX nurse_records_patient;
CREATE INDEX nurse_records_patient ON nurse_records (org_id, patient_id, type, emp_id, is_finish, create_date, id, plan_end_time);
