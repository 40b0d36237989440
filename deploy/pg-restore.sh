#!/bin/sh
# Puts a backup made by pg-backup.sh in place of the data of DATABASE_URL, with the service stopped:
#   sh deploy/pg-restore.sh /var/backups/ravelo/ravelo-2027-01-31-0300.pgdump
# Everything but the pg_trgm extension, which the database keeps: a superuser made it at set-up, and the
# service's user may not drop it. One transaction: a restore that fails leaves the data as it was.
set -eu
file="${1:?usage: pg-restore.sh FILE}"
: "${DATABASE_URL:?DATABASE_URL names the database}"
list="$(mktemp)"
trap 'rm -f "$list"' EXIT
pg_restore --list "$file" | grep -v ' EXTENSION ' >"$list"
pg_restore --clean --if-exists --no-owner --single-transaction --exit-on-error \
  --use-list="$list" --dbname="$DATABASE_URL" "$file"
