"""The module's public functions: a registry and the wrappers that report calls.

A robot function is written as a plain function with fixed parameters that
returns the line the robot prints; the wrapper prints and records the call.
Calling the plain function first means a wrong number of arguments raises
Python's own TypeError before anything is reported.
"""

import functools
import inspect
import random
import time

from . import _log, _settings

# Every public function of the module, by name, in the order of definition.
FUNCTIONS = {}

# Made-up sensor readings come from a seeded source of their own, so the
# program's own use of `random` neither changes them nor is changed by them.
readings = random.Random(_settings.SEED)


def register(fn):
    """Add `fn` to the public functions unchanged."""
    FUNCTIONS[fn.__name__] = fn
    return fn


def _arguments(fn, args, kwargs):
    return list(inspect.signature(fn).bind(*args, **kwargs).arguments.values())


def action(fn):
    """A statement call: `fn` returns the line to print."""

    @functools.wraps(fn)
    def call(*args, **kwargs):
        line = fn(*args, **kwargs)
        _log.report(fn.__name__, _arguments(fn, args, kwargs), line)

    return register(call)


def lasting(fn):
    """A statement call that takes time: `fn` returns (line, seconds)."""

    @functools.wraps(fn)
    def call(*args, **kwargs):
        line, seconds = fn(*args, **kwargs)
        _log.report(fn.__name__, _arguments(fn, args, kwargs), line)
        wait(seconds)

    return register(call)


def reading(fn):
    """A value call: `fn` returns (value, line); the value is also recorded."""

    @functools.wraps(fn)
    def call(*args, **kwargs):
        value, line = fn(*args, **kwargs)
        _log.report(fn.__name__, _arguments(fn, args, kwargs), line, value, True)
        return value

    return register(call)


def is_number(value):
    return isinstance(value, (int, float)) and not isinstance(value, bool)


def wait(seconds):
    """Sleep like the robot would; a duration that is no number is not waited."""
    if is_number(seconds) and seconds > 0 and _settings.TIME_SCALE > 0:
        time.sleep(seconds * _settings.TIME_SCALE)
