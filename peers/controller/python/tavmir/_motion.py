"""Wheels, on-board servos, compass mode, expansion board and RC-car module."""

from ._registry import action, lasting

# On-board servo positions by the value the blocks write (left 1 is "2").
_SERVO_POSITIONS = {1: "right 1", 2: "left 1", 3: "left 2", 4: "right 2"}
_WHEELS = {1: "left", 2: "right"}
_MAZE_DIRECTIONS = {1: "forward", 2: "back", 3: "left", 4: "right", 5: "a random way"}
# Type codes of the synchronised expansion-board lists.
_SYNC_KINDS = {0: "motor {a} at speed {v}", 1: "servo {a} (360°) at speed {v}",
               2: "servo {a} (180°) to {v}°", 3: "servo {a} (270°) to {v}°"}


def _servo(side):
    return "servo " + _SERVO_POSITIONS.get(side, str(side))


def _wheels(left, right):
    return f"wheels run: left {left}, right {right}"


def _together(what, entries):
    try:
        parts = [_SYNC_KINDS.get(e["type"], "{a}: {v}").format(a=e["address"], v=e["value"])
                 for e in entries]
    except (TypeError, KeyError):
        parts = [repr(entries)]
    return f"expansion board {what} move together: " + ", ".join(parts)


@lasting
def moveDelay(left, right, seconds):
    return _wheels(left, right) + f" for {seconds} s, then stop", seconds


@action
def move(left, right):
    return _wheels(left, right)


@action
def moveLR(left, right):
    return _wheels(left, right)


@action
def moveStop():
    return "wheels stop"


@action
def motor(address, speed):
    return f"{_WHEELS.get(address, address)} wheel motor runs at speed {speed}"


@action
def servo180(side, angle):
    return f"{_servo(side)} (180°) turns to {angle}°"


@action
def servo360(side, speed):
    return f"{_servo(side)} (360°) runs at speed {speed}"


@action
def servoStop(side):
    return f"{_servo(side)} (360°) stops"


@action
def moveByCompass(angle, speed):
    return f"compass mode: heads for {angle}° at speed {speed}"


@action
def moveByCompassAngle(angle):
    return f"compass mode: turns to {angle}°"


@action
def moveByCompassDirection(degrees, speed):
    return f"compass mode: heads for {degrees}° at speed {speed}"


@action
def moveByCompassStop():
    return "compass mode off"


@action
def moveLine(speed, deviation):
    return f"line following on at speed {speed}, correction {deviation}"


@action
def moveLineStop():
    return "line following off"


@action
def moveMazeSwitch(state):
    return "maze line following " + ("on" if state == 1 else "off")


@action
def moveMazeByMaze(direction, speed):
    return f"maze: goes {_MAZE_DIRECTIONS.get(direction, direction)} on the map at speed {speed}"


@action
def moveMazeByCart(direction, speed):
    return f"maze: goes {_MAZE_DIRECTIONS.get(direction, direction)} from the car's view at speed {speed}"


@action
def setServo180M(address, angle):
    return f"expansion board servo {address} (180°) turns to {angle}°"


@action
def setServo270M(address, angle):
    return f"expansion board servo {address} (270°) turns to {angle}°"


@action
def setServo360M(address, speed):
    return f"expansion board servo {address} (360°) runs at speed {speed}"


@action
def setMotorM(address, speed):
    return f"expansion board motor {address} runs at speed {speed}"


@action
def setServoMSync(servos):
    return _together("servos", servos)


@action
def allMotorMSync(motors):
    return _together("motors", motors)


@action
def setRCarChannelValue(address, value):
    return f"RC car channel {address} set to {value}"


@action
def setRCarAllChannelValue(value1, value2):
    return f"RC car channel 1 set to {value1}, channel 2 set to {value2}"
