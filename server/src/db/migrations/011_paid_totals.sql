-- What has been paid on each document, kept with it so that the lists read it instead of summing every payment
-- at each request. It is always the sum of its `reglements` as SUM() gives it, recomputed (never added to, so
-- no rounding drifts) by the triggers below at every write of a payment.
ALTER TABLE documents ADD COLUMN total_regle REAL NOT NULL DEFAULT 0;

UPDATE documents
SET total_regle = (SELECT COALESCE(SUM(r.montant), 0) FROM reglements r WHERE r.document_id = documents.id);

CREATE TRIGGER reglements_insert_total AFTER INSERT ON reglements
BEGIN
  UPDATE documents
  SET total_regle = (SELECT COALESCE(SUM(r.montant), 0) FROM reglements r WHERE r.document_id = NEW.document_id)
  WHERE id = NEW.document_id;
END;

CREATE TRIGGER reglements_delete_total AFTER DELETE ON reglements
BEGIN
  UPDATE documents
  SET total_regle = (SELECT COALESCE(SUM(r.montant), 0) FROM reglements r WHERE r.document_id = OLD.document_id)
  WHERE id = OLD.document_id;
END;

-- A payment moved to another document changes both totals.
CREATE TRIGGER reglements_update_total AFTER UPDATE OF document_id, montant ON reglements
BEGIN
  UPDATE documents
  SET total_regle = (SELECT COALESCE(SUM(r.montant), 0) FROM reglements r WHERE r.document_id = documents.id)
  WHERE id IN (OLD.document_id, NEW.document_id);
END;
