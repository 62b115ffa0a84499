// Minimal Arduino core for syntax checks of generated sketches on a desktop compiler.
#ifndef ORVANE_ARDUINO_H
#define ORVANE_ARDUINO_H

#include <math.h>
#include <stdint.h>
#include <stdlib.h>

typedef bool boolean;
typedef uint8_t byte;

#define HIGH 0x1
#define LOW 0x0
#define INPUT 0x0
#define OUTPUT 0x1
#define INPUT_PULLUP 0x2

class HardwareSerial {
 public:
  void begin(unsigned long baud);
  size_t print(const char *text);
  size_t println(const char *text);
  int available();
  int read();
};
extern HardwareSerial Serial;

void pinMode(uint8_t pin, uint8_t mode);
void digitalWrite(uint8_t pin, uint8_t value);
int digitalRead(uint8_t pin);
unsigned long millis();
void delay(unsigned long ms);
long random(long howBig);
long random(long howSmall, long howBig);
void randomSeed(unsigned long seed);

#endif
