"""Timer and wake-word handlers: threads that run beside the main code.

On the robot a program with handlers runs until it is stopped. Here the
threads are daemons and the module decides at exit how long to keep going:
one-shot timers and heard wake words get to run, interval handlers run until
they have run a few times in all, and nothing waits past a fixed limit, so
every program ends.
"""

import atexit
import math
import os
import sys
import threading
import time
import traceback

from . import _log, _settings
from ._registry import is_number, register

# An interval of 0 s would spin; a short floor keeps the main code running.
_SHORTEST_PERIOD = 0.01

_threads = []
_main_done = threading.Event()
_handler_failed = threading.Event()
_main_failed = False


def _pause(seconds):
    if _settings.TIME_SCALE > 0:
        time.sleep(seconds * _settings.TIME_SCALE)


def _run(handler):
    """Run one handler call; a fault is shown and ends that handler only."""
    try:
        handler()
        return True
    except Exception:
        traceback.print_exc()
        sys.stderr.flush()
        _handler_failed.set()
        return False


def _every(seconds, handler):
    runs = 0
    while True:
        due = time.monotonic() + max(seconds * _settings.TIME_SCALE, _SHORTEST_PERIOD)
        while True:
            if _main_done.is_set() and runs >= _settings.INTERVAL_RUNS:
                return
            left = due - time.monotonic()
            if left <= 0:
                break
            if _main_done.is_set():
                time.sleep(left)
            else:
                _main_done.wait(left)
        if not _run(handler):
            return
        runs += 1


def _once(seconds, handler):
    _pause(seconds)
    _run(handler)


def _listen(word, handler):
    _pause(_settings.WAKE_DELAY)
    _log.say(f'heard the wake word "{word}"')
    _run(handler)


def _check(kind, seconds, handler):
    if not is_number(seconds) or not math.isfinite(seconds) or seconds < 0:
        raise ValueError(f"{kind} needs a number of seconds, 0 or more, not {seconds!r}")
    if not callable(handler):
        raise TypeError(f"{kind} needs a function to run, not {handler!r}")


def _start(target, first, handler):
    thread = threading.Thread(
        target=target, args=(first, handler), name=getattr(handler, "__name__", None), daemon=True
    )
    _threads.append(thread)
    thread.start()


@register
def setInterval(seconds, handler):
    _check("setInterval", seconds, handler)
    _log.report("setInterval", (seconds, handler), f"timer set: runs every {seconds} s")
    _start(_every, seconds, handler)


@register
def setTimeout(seconds, handler):
    _check("setTimeout", seconds, handler)
    _log.report("setTimeout", (seconds, handler), f"timer set: runs once after {seconds} s")
    _start(_once, seconds, handler)


@register
def listenWord(word, handler):
    if not callable(handler):
        raise TypeError(f"listenWord needs a function to run, not {handler!r}")
    _log.report("listenWord", (word, handler), f'listens for the wake word "{word}"')
    _start(_listen, word, handler)


def _note_main_failure(kind, value, tb):
    # A program that stopped with an error ends at once, as it would on the robot
    # once its main code is gone; its handlers are not waited for.
    global _main_failed
    _main_failed = True
    _previous_hook(kind, value, tb)


def _finish():
    _main_done.set()
    if not _main_failed:
        deadline = time.monotonic() + _settings.RUN_SECONDS
        for thread in _threads:
            thread.join(max(0.0, deadline - time.monotonic()))
        waiting = sum(thread.is_alive() for thread in _threads)
        if waiting:
            _log.say(f"program ends; {waiting} handler(s) stopped")
    if _handler_failed.is_set():
        # An exception here would be ignored; a handler fault must still make
        # the run count as failed.
        sys.stdout.flush()
        sys.stderr.flush()
        os._exit(1)


_previous_hook = sys.excepthook
sys.excepthook = _note_main_failure
atexit.register(_finish)
