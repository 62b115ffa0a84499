// Declarations of the robot board library's readings, as the generated sketches call them.
#ifndef MODULE_LIBRARY_READ_H
#define MODULE_LIBRARY_READ_H

// Numbered sensor modules.
int temperature_sensor_from_module(int address);
int light_sensor_from_module(int address);
int get_Infrared_receive_from_module(int address);
int ultrasonic_sensor(int address);
int line_patrol_sensor(int address);
int line_patrol_sensor_One_of(int address, int probe);
int get_sensor_signal(int address, int channel, int kind);

// The robot's own key and light sensor.
int key_sensor(int key);
int light_sensor();

// Infrared remote: the code of the key received.
int Infrared_receive(int receiver);

// Compass bearing in degrees and calibration state.
int Compass_Direction_sensor(int compass);
int read_Calibrate_Compass_state_task(int compass);

// Remote-control car module.
int get_RC_Car_module_state();
int get_RC_Car_module_Channel(int channel);

// IO board input port: 1 when triggered.
int input_interface_2_2(char address, char port);

#endif
