#!/usr/bin/env bash
# Checks a commit message: a subject of at most 72 characters, then, if there is more, a blank line and
# the detail in the body. As a commit-msg hook git passes the message file; without an argument the
# message of HEAD is checked. Only the commit being made is checked: older history is left as it is.
set -euo pipefail
export LC_ALL=C.UTF-8 # lengths in characters, not bytes

limit=72
if [ $# -gt 0 ]; then
  message=$(cat -- "$1")
else
  message=$(git log -1 --format=%B)
fi
# What git would strip: comment lines, and the diff that `git commit -v` appends below its scissors line.
message=$(printf '%s\n' "$message" | sed -e '/^# -\{24\} >8 -\{24\}$/,$d' -e '/^#/d')
subject=$(printf '%s\n' "$message" | sed -n '1p')
second=$(printf '%s\n' "$message" | sed -n '2p')

if [ -z "${subject//[[:space:]]/}" ]; then
  echo "commit message: the subject line is empty" >&2
  exit 1
fi
if [ "${#subject}" -gt "$limit" ]; then
  echo "commit message: the subject has ${#subject} characters, at most $limit; put the detail in the body:" >&2
  echo "  $subject" >&2
  exit 1
fi
if [ -n "$second" ]; then
  echo "commit message: leave a blank line between the subject and the body" >&2
  exit 1
fi
