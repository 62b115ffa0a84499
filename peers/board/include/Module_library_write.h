// Declarations of the robot board library's commands, as the generated sketches call them.
#ifndef MODULE_LIBRARY_WRITE_H
#define MODULE_LIBRARY_WRITE_H

// Start-up: waits until the board's slave controller is ready.
void Wait_Slave_Computer_Ready();

// Chassis: left and right wheel speeds; one wheel motor (1 left, 2 right).
void Dolv_movement(int left_speed, int right_speed);
void DC_motor(int motor, int speed);

// On-board servos at positions 1 to 4.
void Steering_gear_180(int position, int angle);
void Steering_gear_270(int position, int angle);
void Steering_gear_360(int position, int speed);

// Expansion board: servos 1 to 18 and DC motors 1 and 2, one at a time.
void Steering_gear_and_dc_motor_gear_180(int address, int angle);
void Steering_gear_and_dc_motor_gear_270(int address, int angle);
void Steering_gear_and_dc_motor_gear_360(int address, int speed);
void Steering_gear_and_dc_motor_dc_motor(int address, int speed);

// Expansion board, synchronised: store values (type 0 motor, 1 360-degree,
// 2 180-degree, 3 270-degree servo), then start them all at once.
void set_Steering_and_motor_value(int address, int type, int value);
void Steering_and_motor_start();

// Line following (deviation correction, speed, 1 on / 0 off) and compass mode
// (azimuth in degrees, speed, 1 on / 0 off).
void Patrol_instruction(int deviation, int speed, int on);
void Given_direction_motion(int azimuth, int speed, int on);
void Calibrate_Compass_command(int command);

// Remote-control car module channels.
void set_RC_Car_module_Channel(int channel, int value);
void set_RC_Car_module_Channel_both(int channel1_value, int channel2_value);

// Buzzer: frequency in hertz, a fixed mode argument, duration in milliseconds.
void Buzzer(int hertz, int mode, double milliseconds);

// RGB light components 0 to 255.
void RGB_LED(int red, int green, int blue);

// Displays on numbered modules: a 7-segment number, a 16 x 16 picture of 32 bytes.
void Seven_Segment_display(int address, long number);
void LED_map_16_16(int address, const unsigned char *picture);

// IO board with two ports: a level, one pulse, alternating pulses (times in ms);
// the trigger mode of an input port (1 voltage, 0 short).
void output_interface_2_2_level(int address, int port, int level);
void output_interface_2_2_one_pulse(int address, int port, int level, long pulse_ms);
void output_interface_2_2_pulses(int address, int port, long high_ms, long low_ms);
void set_input_interface_2_2(char address, long trigger_mode);

// Infrared: a key code sent by a numbered module, or by the robot's own emitter.
void infrared_transmitter_by_module(int address, int mode, int key);
void infrared_transmitter(int mode, int key);

#endif
