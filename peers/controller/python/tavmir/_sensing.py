"""Sensor readings, the infrared remote, the camera and the IO board's input.

Readings are made up but plausible: numbers in the range a real sensor gives,
drawn from the module's own seeded source.
"""

from ._registry import action, lasting, reading, readings

# Key codes of the infrared remote (arrows, OK and the digits).
_REMOTE_KEYS = (24, 82, 8, 90, 28, 25, 69, 70, 71, 68, 64, 67, 7, 21, 9)
_THINGS = ("apple", "cat", "cup", "dog", "person")
LEVELS = {1: "voltage", 0: "short"}


def _chance():
    return readings.random() < 0.5


@reading
def keyState():
    value = _chance()
    return value, f"key pressed: {value}"


@reading
def lightIntensity():
    value = readings.randint(0, 100)
    return value, f"light sensor reads {value}"


@reading
def getLightIntensity(address):
    value = readings.randint(0, 100)
    return value, f"light sensor {address} reads {value}"


@reading
def getTemperature(address):
    value = round(readings.uniform(18, 30), 1)
    return value, f"temperature sensor {address} reads {value} °C"


@reading
def getUltrasonicDistance(address):
    value = readings.randint(3, 200)
    return value, f"ultrasonic sensor {address} measures {value} cm"


@reading
def getPatrolSensorValue(address):
    value = readings.randint(0, 63)
    return value, f"line sensor {address} reads {value}"


@reading
def getPatrolSensorEachValue(address, number):
    value = readings.randint(0, 1)
    return value, f"line sensor {address} probe {number} reads {value}"


@reading
def getInfraredKey(address):
    value = readings.choice(_REMOTE_KEYS)
    return value, f"infrared module {address} received key {value}"


@action
def sendInfraredKey(address, key):
    return f"infrared module {address} sends key {key}"


@reading
def infraredRemote(key):
    value = _chance()
    return value, f"remote key {key} pressed: {value}"


@reading
def infraredRemoteValue():
    value = readings.choice(_REMOTE_KEYS)
    return value, f"remote sent key {value}"


@action
def sendInfraredRemote(key):
    return f"sends remote key {key} by infrared"


@reading
def compass():
    value = readings.randint(0, 359)
    return value, f"compass bearing is {value}°"


@reading
def cameraAndClassify():
    value = readings.choice(_THINGS)
    return value, f'takes a photo and sees "{value}"'


@action
def saveCapture(filename):
    return f'takes a photo and saves it as "{filename}"'


@lasting
def saveVideo(filename, seconds):
    return f'records a video of {seconds} s and saves it as "{filename}"', seconds


@reading
def getRCarStatus():
    value = readings.randint(0, 1)
    return value, f"RC car module status is {value}"


@reading
def getRCarChannelValue(address):
    value = readings.randint(0, 255)
    return value, f"RC car channel {address} reads {value}"


@reading
def getSensorStateA(address, channel):
    value = _chance()
    return value, f"sensor module {address} channel {channel} triggered: {value}"


@reading
def getSensorStateB(address, channel):
    value = readings.randint(0, 1023)
    return value, f"sensor module {address} channel {channel} reads {value}"


@reading
def getIOIn(address, port, modal):
    value = _chance()
    level = LEVELS.get(modal, modal)
    return value, f"IO board {address} port {port} triggered by {level}: {value}"
