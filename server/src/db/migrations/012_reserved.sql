-- Kept for the migration of the users, groups, modules and settings of the administration, which comes in
-- separately: drop this file when that one lands.
SELECT 1;
