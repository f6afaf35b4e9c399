-- The last number given by each of the server's counters: a number is never given twice, even after a deletion.
CREATE TABLE compteurs (
  nom     TEXT PRIMARY KEY,
  dernier INTEGER NOT NULL
) WITHOUT ROWID;

-- Customer numbers (CL-00042) go on from the highest one already given.
INSERT INTO compteurs (nom, dernier)
SELECT 'code_client', COALESCE(MAX(CAST(substr(code_client, 4) AS INTEGER)), 0)
FROM comptes WHERE code_client GLOB 'CL-[0-9]*';
