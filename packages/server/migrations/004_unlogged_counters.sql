-- The request counters need no durability: after a crash PostgreSQL empties an unlogged table, which only starts
-- every limit's window afresh. In return a count writes nothing to the write-ahead log, so its commit does not
-- wait for a disk flush, and every counted request (a sign-in, a write of records) is answered that much sooner.
ALTER TABLE rate_limits SET UNLOGGED;
