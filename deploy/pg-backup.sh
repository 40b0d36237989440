#!/bin/sh
# A backup of the PostgreSQL database (DATABASE_URL, and DATABASE_SCHEMA when set), while the service runs:
#   sh deploy/pg-backup.sh /var/backups/ravelo/ravelo-$(date +%F-%H%M).pgdump
set -eu
file="${1:?usage: pg-backup.sh FILE}"
: "${DATABASE_URL:?DATABASE_URL names the database}"
umask 077
if [ -n "${DATABASE_SCHEMA:-}" ]; then
  exec pg_dump --format=custom --schema="$DATABASE_SCHEMA" --file="$file" "$DATABASE_URL"
fi
exec pg_dump --format=custom --file="$file" "$DATABASE_URL"
