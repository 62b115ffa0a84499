"""Knobs of the stand-in robot, read once from the environment at import."""

import os


def _number(name, default):
    text = os.environ.get(name, "")
    try:
        value = float(text)
    except ValueError:
        return default
    return value if value >= 0 else default


# File that receives one JSON line per call; unset means nothing is recorded.
RECORD_PATH = os.environ.get("TAVMIR_RECORD") or None
# Factor on every wait of the module (movements, sounds, timers, wake word);
# 0 makes a run instant, the program's own time.sleep is never touched.
TIME_SCALE = _number("TAVMIR_TIME_SCALE", 1.0)
# Seconds after listenWord until the wake word is "heard" (before scaling).
WAKE_DELAY = _number("TAVMIR_WAKE_DELAY", 1.0)
# After the main code has ended, each interval handler runs until it has run
# this many times in all, so a program made of handlers still ends.
INTERVAL_RUNS = int(_number("TAVMIR_INTERVAL_RUNS", 3))
# Longest wait for pending handlers once the main code has ended (not scaled).
RUN_SECONDS = _number("TAVMIR_RUN_SECONDS", 10.0)
# Seed of the made-up sensor readings, so a run can be repeated exactly.
SEED = int(_number("TAVMIR_SEED", 0))
