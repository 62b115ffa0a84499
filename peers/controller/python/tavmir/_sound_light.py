"""Buzzer, music and speech, the RGB light, ReSpeaker LEDs, displays, IO outputs."""

from ._registry import action, is_number, lasting
from ._sensing import LEVELS


def _colour(red, green, blue):
    return f"red {red}, green {green}, blue {blue}"


def _tone(frequency, duration):
    seconds = duration / 1000 if is_number(duration) else None
    return f"buzzer plays {frequency} Hz for {duration} ms", seconds


@lasting
def tone(frequency, pin, duration):
    return _tone(frequency, duration)


@lasting
def toneAndRhythm(frequency, pin, duration):
    return _tone(frequency, duration)


@action
def playMusic(name):
    return f'plays the music "{name}"'


@action
def stopMusic():
    return "stops the music"


@action
def speak(word):
    return f'says "{word}"'


@lasting
def lightColorDelay(red, green, blue, seconds):
    return f"light shows {_colour(red, green, blue)} for {seconds} s", seconds


@action
def lightColor(red, green, blue):
    return "light shows " + _colour(red, green, blue)


@action
def lightRGB(red, green, blue):
    return "light shows " + _colour(red, green, blue)


@action
def lightRandom(red, green, blue):
    return "light shows the random colour " + _colour(red, green, blue)


@action
def lightOff():
    return "light turns off"


@action
def setRaspeakerLED(num, red, green, blue):
    # The blocks number the twelve LEDs from 0; people count them from 1.
    label = num + 1 if isinstance(num, int) else num
    return f"ReSpeaker LED {label} shows {_colour(red, green, blue)}"


@action
def turnOffAllRaspeakerLED():
    return "all ReSpeaker LEDs turn off"


@action
def setSegment(address, data):
    return f"7-segment display {address} shows {data}"


@action
def setLatticeLEDs(address, leds):
    try:
        lit = sum(bin(byte).count("1") for byte in leds)
        return f"LED matrix {address} draws a picture of {lit} lit LEDs"
    except TypeError:
        return f"LED matrix {address} draws {leds!r}"


@action
def setIOOut(address, port, level):
    return f"IO board {address} port {port} outputs {LEVELS.get(level, level)}"


@action
def setIOOutP1(address, port, level, pulse):
    return f"IO board {address} port {port} gives one {LEVELS.get(level, level)} pulse of {pulse} ms"


@action
def setIOOutP(address, port, upulse, dpulse):
    return f"IO board {address} port {port} alternates: voltage {upulse} ms, short {dpulse} ms"
