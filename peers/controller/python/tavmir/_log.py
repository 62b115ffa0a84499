"""What the robot says it does: one flushed stdout line per call, and the record."""

import atexit
import json
import sys
import threading

from . import _settings

# Handlers run on threads; one lock keeps lines and records whole and in order.
# Re-entrant, because a report's print goes through _WholeLines under it.
_lock = threading.RLock()


def _take_lock():
    """Takes the lock; gives up after a moment once the interpreter is shutting down.

    At shutdown the handler threads (daemons) stop wherever they are, perhaps
    holding the lock, and the final flush of stdout must not wait for them.
    """
    if sys.is_finalizing():
        return _lock.acquire(timeout=0.2)
    return _lock.acquire()


class _WholeLines:
    """stdout whose every line leaves in one write, whichever thread prints it.

    print() writes its text and the line end separately, so a handler's line
    could land between the two; each thread's unfinished line waits here.
    """

    def __init__(self, stream):
        self._stream = stream
        self._unfinished = {}

    def write(self, text):
        me = threading.get_ident()
        if not _take_lock():
            return self._stream.write(text)
        try:
            pending = self._unfinished.pop(me, "") + text
            cut = pending.rfind("\n") + 1
            if cut < len(pending):
                self._unfinished[me] = pending[cut:]
            if cut:
                self._stream.write(pending[:cut])
                self._stream.flush()
        finally:
            _lock.release()
        return len(text)

    def flush(self):
        if not _take_lock():
            self._stream.flush()
            return
        try:
            self._stream.write(self._unfinished.pop(threading.get_ident(), ""))
            self._stream.flush()
        finally:
            _lock.release()

    def flush_all(self):
        with _lock:
            for me in list(self._unfinished):
                self._stream.write(self._unfinished.pop(me))
            self._stream.flush()

    def __getattr__(self, name):
        return getattr(self._stream, name)


if sys.stdout is not None:
    sys.stdout = _WholeLines(sys.stdout)
    # Registered before the handlers' exit hook, so it runs after their last lines.
    atexit.register(sys.stdout.flush_all)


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
