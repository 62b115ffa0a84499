# A raw pseudo-terminal whose other end is this process's stdin and stdout, so a serial tool can talk to a peer.
import os
import select
import sys
import tty

master, slave = os.openpty()
tty.setraw(slave)
# The slave stays open here too, so the terminal outlives each tool that opens and closes it.
print(os.ttyname(slave), flush=True)
stdin, stdout = sys.stdin.fileno(), sys.stdout.fileno()
while True:
    ready, _, _ = select.select([master, stdin], [], [])
    if master in ready:
        os.write(stdout, os.read(master, 4096))
    if stdin in ready:
        data = os.read(stdin, 4096)
        if not data:
            break
        os.write(master, data)
