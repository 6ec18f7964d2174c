/*
 * What every engine library shares with the core's wrapper: the export of its C functions, the
 * event callback and the task states and return codes the wrapper reads. The vendor's libraries
 * keep the same values; the stand-in and the Linux engine both take them from here.
 */
#ifndef QUORIN_ENGINE_CONTRACT_H
#define QUORIN_ENGINE_CONTRACT_H

#if defined(__GNUC__)
#define EXPORT __attribute__((visibility("default")))
#else
#define EXPORT
#endif

typedef void (*speech_callback)(const char *text);

enum task_state {
  STATE_IDLE = 0,
  STATE_CREATING = 1,
  STATE_STARTING = 2,
  STATE_RUNNING = 3,
  STATE_PAUSING = 4,
  STATE_PAUSED = 5,
  STATE_RESUMING = 6,
  STATE_STOPPING = 7,
  STATE_STOPPED = 8,
  STATE_ERROR = 9,
};

/* What start, resume and the device refresh answer, besides an engine's own codes. */
enum {
  ENGINE_OK = 0,
  ENGINE_ERR_STATE = 3,           /* nothing to resume */
  ENGINE_ERR_BUSY = 4,            /* a task is already under way */
  ENGINE_ERR_NOT_INITIALISED = 5, /* singletaskInit has not been called */
};

/* The events' "type" field. */
enum event_type {
  EVENT_STATE_CHANGED = 3000,
  EVENT_TASK_CREATED = 3001,
  EVENT_ERROR_STOPPED = 3002,
  EVENT_RECOGNIZED = 3003,
  EVENT_RECOGNIZING = 3004,
  EVENT_START_DETECTED = 3005,
  EVENT_END_DETECTED = 3006,
  EVENT_ALL_RESULTS = 3007,
  EVENT_CONSUMED = 3008,
  EVENT_WARNING = 3009,
  EVENT_INPUT_DEVICE_LIST = 1000,
};

#endif
