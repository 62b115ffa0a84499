"""What the robot says it does: one flushed stdout line per call, and the record."""

import json
import sys
import threading

from . import _settings

# Handlers run on threads; one lock keeps lines and records whole and in order.
_lock = threading.Lock()


def _jsonable(value):
    if callable(value):
        return getattr(value, "__name__", repr(value))
    return repr(value)


def _print(line):
    try:
        print(line, flush=True)
    except UnicodeEncodeError:
        # A console that cannot show a file name must not stop the program.
        print(line.encode("ascii", "backslashreplace").decode("ascii"), flush=True)


def report(name, args, line, result=None, has_result=False):
    """Print `line` and append the call to the record file, under one lock."""
    entry = {"name": name, "args": list(args)}
    if has_result:
        entry["result"] = result
    with _lock:
        _print("[robot] " + line)
        if _settings.RECORD_PATH:
            with open(_settings.RECORD_PATH, "a", encoding="utf-8") as out:
                out.write(json.dumps(entry, ensure_ascii=False, default=_jsonable) + "\n")


def say(line):
    """Print a line of the robot's own (a handler firing), without a record."""
    with _lock:
        _print("[robot] " + line)
