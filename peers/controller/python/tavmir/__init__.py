"""Stand-in for the robot's Python module: every function the generated programs call.

Each call prints one line of what the robot would do and, when TAVMIR_RECORD
names a file, appends one JSON line {"name", "args"[, "result"]} to it. Other
knobs (time scale, wake-word delay, interval runs, run limit, seed) are read
from the environment by `_settings`.
"""

from . import _handlers, _motion, _sensing, _sound_light  # noqa: F401  (they register)
from ._registry import FUNCTIONS

globals().update(FUNCTIONS)
__all__ = sorted(FUNCTIONS)
