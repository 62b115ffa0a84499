// A small board library of our own behind the two headers, so generated sketches link for the ATmega328P.
// The real board talks to its modules through a slave controller; these bodies only drive
// pins, PWM and delays of the core, enough for a sketch to build and run on a bare board.
#include <Arduino.h>
#include "Module_library_write.h"
#include "Module_library_read.h"

// Pins of the bare board: two motor PWM pins with a direction pin each, four servo pins,
// the buzzer, the RGB light and one analog input.
static const uint8_t LEFT_PWM = 5, LEFT_DIR = 7, RIGHT_PWM = 6, RIGHT_DIR = 8;
static const uint8_t SERVO_PINS[4] = {9, 10, 11, 3};
static const uint8_t BUZZER_PIN = 12;
static const uint8_t RGB_PINS[3] = {3, 5, 6};
static const uint8_t SENSOR_PIN = A0;

static int rcChannels[2];

static uint8_t pwmOf(int speed) { return (uint8_t)constrain(abs(speed), 0, 255); }

static void wheel(uint8_t pwmPin, uint8_t dirPin, int speed) {
  pinMode(dirPin, OUTPUT);
  digitalWrite(dirPin, speed < 0 ? HIGH : LOW);
  analogWrite(pwmPin, pwmOf(speed));
}

static void servo(int position, int value, int range) {
  if (position < 1 || position > 4) return;
  analogWrite(SERVO_PINS[position - 1], (uint8_t)map(constrain(value, 0, range), 0, range, 0, 255));
}

static int reading() { return analogRead(SENSOR_PIN); }

void Wait_Slave_Computer_Ready() { delay(10); }

void Dolv_movement(int left_speed, int right_speed) {
  wheel(LEFT_PWM, LEFT_DIR, left_speed);
  wheel(RIGHT_PWM, RIGHT_DIR, right_speed);
}

void DC_motor(int motor, int speed) {
  if (motor == 1) wheel(LEFT_PWM, LEFT_DIR, speed);
  else if (motor == 2) wheel(RIGHT_PWM, RIGHT_DIR, speed);
}

void Steering_gear_180(int position, int angle) { servo(position, angle, 180); }
void Steering_gear_270(int position, int angle) { servo(position, angle, 270); }
void Steering_gear_360(int position, int speed) { servo(position, speed + 100, 200); }

void Steering_gear_and_dc_motor_gear_180(int address, int angle) { servo(address, angle, 180); }
void Steering_gear_and_dc_motor_gear_270(int address, int angle) { servo(address, angle, 270); }
void Steering_gear_and_dc_motor_gear_360(int address, int speed) { servo(address, speed + 100, 200); }
void Steering_gear_and_dc_motor_dc_motor(int address, int speed) { DC_motor(address, speed); }

void set_Steering_and_motor_value(int address, int type, int value) {
  if (type == 0) DC_motor(address, value);
  else servo(address, value, type == 3 ? 270 : 180);
}
void Steering_and_motor_start() {}

void Patrol_instruction(int deviation, int speed, int on) {
  Dolv_movement(on ? speed - deviation : 0, on ? speed + deviation : 0);
}
void Given_direction_motion(int azimuth, int speed, int on) {
  (void)azimuth;
  Dolv_movement(on ? speed : 0, on ? speed : 0);
}
void Calibrate_Compass_command(int command) { (void)command; }

void set_RC_Car_module_Channel(int channel, int value) {
  if (channel == 1 || channel == 2) rcChannels[channel - 1] = value;
}
void set_RC_Car_module_Channel_both(int channel1_value, int channel2_value) {
  rcChannels[0] = channel1_value;
  rcChannels[1] = channel2_value;
}

void Buzzer(int hertz, int mode, double milliseconds) {
  (void)mode;
  tone(BUZZER_PIN, (unsigned int)hertz, (unsigned long)milliseconds);
  delay((unsigned long)milliseconds);
}

void RGB_LED(int red, int green, int blue) {
  analogWrite(RGB_PINS[0], pwmOf(red));
  analogWrite(RGB_PINS[1], pwmOf(green));
  analogWrite(RGB_PINS[2], pwmOf(blue));
}

void Seven_Segment_display(int address, long number) { (void)address; (void)number; }
void LED_map_16_16(int address, const unsigned char *picture) { (void)address; (void)picture; }

void output_interface_2_2_level(int address, int port, int level) {
  (void)address;
  pinMode(port, OUTPUT);
  digitalWrite(port, level ? HIGH : LOW);
}
void output_interface_2_2_one_pulse(int address, int port, int level, long pulse_ms) {
  output_interface_2_2_level(address, port, level);
  delay(pulse_ms);
  output_interface_2_2_level(address, port, !level);
}
void output_interface_2_2_pulses(int address, int port, long high_ms, long low_ms) {
  output_interface_2_2_level(address, port, 1);
  delay(high_ms);
  output_interface_2_2_level(address, port, 0);
  delay(low_ms);
}
void set_input_interface_2_2(char address, long trigger_mode) { (void)address; (void)trigger_mode; }

void infrared_transmitter_by_module(int address, int mode, int key) { (void)address; (void)mode; (void)key; }
void infrared_transmitter(int mode, int key) { (void)mode; (void)key; }

int temperature_sensor_from_module(int address) { (void)address; return reading(); }
int light_sensor_from_module(int address) { (void)address; return reading(); }
int get_Infrared_receive_from_module(int address) { (void)address; return 0; }
int ultrasonic_sensor(int address) { (void)address; return reading(); }
int line_patrol_sensor(int address) { (void)address; return reading(); }
int line_patrol_sensor_One_of(int address, int probe) { (void)address; (void)probe; return reading() > 512; }
int get_sensor_signal(int address, int channel, int kind) { (void)address; (void)channel; (void)kind; return reading(); }

int key_sensor(int key) { pinMode(key, INPUT_PULLUP); return digitalRead(key) == LOW; }
int light_sensor() { return reading(); }
int Infrared_receive(int receiver) { (void)receiver; return 0; }

int Compass_Direction_sensor(int compass) { (void)compass; return 0; }
int read_Calibrate_Compass_state_task(int compass) { (void)compass; return 1; }

int get_RC_Car_module_state() { return 1; }
int get_RC_Car_module_Channel(int channel) {
  return channel == 1 || channel == 2 ? rcChannels[channel - 1] : 0;
}

int input_interface_2_2(char address, char port) {
  (void)address;
  pinMode(port, INPUT);
  return digitalRead(port);
}
