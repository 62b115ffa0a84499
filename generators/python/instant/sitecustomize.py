"""Test runs only: the program's own time.sleep returns at once, so random programs run in moments."""

import time

time.sleep = lambda seconds: None
