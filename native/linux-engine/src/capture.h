/* Audio capture and device lists through PulseAudio (PipeWire's pulse server serves them too). */
#ifndef QUORIN_CAPTURE_H
#define QUORIN_CAPTURE_H

#include <stddef.h>
#include <stdint.h>

typedef struct {
  char *name; /* shown to the user */
  char *uid;  /* the source name, passed back as the microphone */
} capture_device;

typedef struct {
  capture_device *items;
  size_t count;
} capture_device_list;

/*
 * Every input source, the server's default first, then every monitor source as
 * "系统声音：<sink description>". Answers 0, or -1 when no server answers (the list is then empty).
 */
int capture_list_devices(capture_device_list *list);
void capture_free_devices(capture_device_list *list);

enum { CAPTURE_OK = 0, CAPTURE_NO_SERVER = -1, CAPTURE_NO_DEVICE = -2 };

/* Whether a server answers and, for a non-empty `device`, has a source of that name. */
int capture_probe(const char *device);

typedef struct capture capture;

/*
 * Records mono signed 16-bit audio at `rate` from `device` (the default source when empty);
 * the server resamples. A named device is never swapped for another: when it goes, the capture
 * fails. NULL on failure, with the reason in `error`.
 */
capture *capture_open(const char *device, unsigned rate, char *error, size_t error_size);

/* Moves up to `max` recorded samples into `samples`: their count, 0 when none waits, -1 once the
   device or the server is gone. */
long capture_read(capture *c, int16_t *samples, size_t max);

void capture_close(capture *c);

#endif
