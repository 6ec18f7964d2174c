/*
 * Drives the engine's functions through the sequences its tests cover, from plain C, so that a
 * memory checker (valgrind) sees the library without a JavaScript engine around it:
 *   sequences <library> <monitor source> <sink> <recording.raw>
 * with PULSE_SERVER naming a private server. Exits 0 when every step answered as expected.
 */
#define _POSIX_C_SOURCE 200809L

#include <dlfcn.h>
#include <pthread.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <time.h>

typedef void (*callback_t)(const char *);

static struct {
  int (*init)(const char *, const char *, callback_t);
  int (*start)(const char *, const char *, const char *, int);
  int (*resume)(const char *, const char *, const char *, int);
  void (*pause)(void);
  void (*stop)(void);
  void (*clear)(void);
  void (*emit)(void);
  int (*state)(void);
  char *(*task_id)(void);
  int (*consumed)(const char *);
  char *(*results)(const char *);
  void (*release)(char *);
  void (*no_speech)(int);
  int (*devices)(void);
} engine;

static pthread_mutex_t lock = PTHREAD_MUTEX_INITIALIZER;
static int recognized, device_lists, all_results;
static int failures;

static void on_event(const char *text) {
  pthread_mutex_lock(&lock);
  if (strstr(text, "\"type\":3003")) recognized++;
  if (strstr(text, "\"type\":1000")) device_lists++;
  if (strstr(text, "\"type\":3007")) all_results++;
  pthread_mutex_unlock(&lock);
}

static int counter(int *value) {
  pthread_mutex_lock(&lock);
  int copy = *value;
  pthread_mutex_unlock(&lock);
  return copy;
}

static void sleep_ms(long ms) {
  struct timespec pause = {ms / 1000, (ms % 1000) * 1000000L};
  nanosleep(&pause, NULL);
}

static void expect(int ok, const char *what) {
  if (!ok) {
    fprintf(stderr, "sequences: %s\n", what);
    failures++;
  }
}

static int wait_state(int state, long timeout_ms) {
  for (long waited = 0; waited < timeout_ms; waited += 20) {
    if (engine.state() == state) return 1;
    sleep_ms(20);
  }
  return 0;
}

static int wait_count(int *value, int at_least, long timeout_ms) {
  for (long waited = 0; waited < timeout_ms; waited += 20) {
    if (counter(value) >= at_least) return 1;
    sleep_ms(20);
  }
  return 0;
}

#define BIND(field, name)                                  \
  do {                                                     \
    *(void **)(&engine.field) = dlsym(library, name);      \
    if (!engine.field) {                                   \
      fprintf(stderr, "sequences: no %s\n", name);         \
      return 2;                                            \
    }                                                      \
  } while (0)

int main(int argc, char **argv) {
  if (argc != 5) {
    fprintf(stderr, "usage: sequences <library> <monitor source> <sink> <recording.raw>\n");
    return 2;
  }
  void *library = dlopen(argv[1], RTLD_NOW);
  if (!library) {
    fprintf(stderr, "sequences: %s\n", dlerror());
    return 2;
  }
  BIND(init, "singletaskInit");
  BIND(start, "singletaskStart");
  BIND(resume, "singletaskResume");
  BIND(pause, "singletaskPause");
  BIND(stop, "singletaskStop");
  BIND(clear, "singletaskClearResults");
  BIND(emit, "singletaskEmitResults");
  BIND(state, "singletaskGetState");
  BIND(task_id, "singletaskGetTaskID");
  BIND(consumed, "singletaskGetConsumed");
  BIND(results, "singletaskGetResults");
  BIND(release, "singletaskFree");
  BIND(no_speech, "singletaskNoSpeechControl");
  BIND(devices, "createInputDeviceArray");
  const char *monitor = argv[2];

  expect(engine.start(monitor, "[\"en-GB\"]", "[]", 0) == 5, "start before init answers 5");
  engine.init("http://127.0.0.1:9", "", on_event);
  expect(engine.devices() == 0 && wait_count(&device_lists, 1, 10000), "device list");

  expect(engine.start(monitor, "[\"zh-CN\"]", "[]", 0) == 0, "start without English accepted");
  expect(wait_state(9, 60000), "start without English ends in Error");
  engine.stop();
  expect(wait_state(8, 10000), "stop after the language error");

  expect(engine.start("no_such_source", "[\"en-GB\"]", "[]", 0) == 11, "missing device answers 11");

  expect(engine.start(monitor, "[\"en-GB\"]", "[\"Dashwood\", \"qqzzx\", \"Aaberg Zyuganov\"]", 1) == 0, "start");
  expect(wait_state(3, 120000), "running");
  char command[1024];
  snprintf(command, sizeof command,
           "paplay --raw --format=s16le --rate=16000 --channels=1 --device=%s %s", argv[3], argv[4]);
  expect(system(command) == 0, "paplay");
  expect(wait_count(&recognized, 1, 180000), "a sentence recognised");
  char *id = engine.task_id();
  char *results = engine.results(id);
  expect(results && strstr(results, "\"text\""), "results kept");
  expect(engine.consumed(id) > 0, "consumed seconds");
  engine.release(results);
  engine.release(engine.results("unknown task"));
  engine.release(id);

  engine.pause();
  expect(wait_state(5, 30000), "paused");
  expect(engine.resume(monitor, "[\"en-GB\"]", "[]", 0) == 0, "resume");
  expect(wait_state(3, 30000), "resumed");
  engine.no_speech(1);
  engine.no_speech(2);
  engine.emit();
  engine.clear();
  expect(wait_count(&all_results, 2, 30000), "all results emitted");
  engine.stop();
  expect(wait_state(8, 30000), "stopped");
  sleep_ms(500);
  printf("sequences: %s (%d sentences)\n", failures ? "FAILED" : "passed", counter(&recognized));
  return failures ? 1 : 0;
}
