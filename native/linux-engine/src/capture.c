#define _POSIX_C_SOURCE 200809L

#include "capture.h"

#include <pthread.h>
#include <pulse/pulseaudio.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>

#define CLIENT_NAME "Quorin Speech"
/* A server that does not answer within this time counts as unreachable. */
#define SERVER_TIMEOUT_USEC (3 * PA_USEC_PER_SEC)
/* What the recogniser may fall behind before the oldest audio is dropped. */
#define BUFFER_SECONDS 30
/* Small fragments keep the time from a spoken word to the recogniser short. */
#define FRAGMENT_MSEC 20

static void *checked(void *memory) {
  if (!memory) {
    fputs("quorin engine: out of memory\n", stderr);
    abort();
  }
  return memory;
}

static char *copy_text(const char *text) { return checked(strdup(text ? text : "")); }

/* ---- one-off requests: a private main loop run until the answer or the time-out ---- */

typedef struct {
  pa_mainloop *loop;
  pa_context *context;
  pa_usec_t deadline;
} link;

static int link_iterate(link *l) {
  pa_usec_t now = pa_rtclock_now();
  if (now >= l->deadline) return -1;
  if (pa_mainloop_prepare(l->loop, (int)(l->deadline - now)) < 0) return -1;
  if (pa_mainloop_poll(l->loop) < 0) return -1;
  return pa_mainloop_dispatch(l->loop) < 0 ? -1 : 0;
}

static void link_close(link *l) {
  if (l->context) {
    pa_context_disconnect(l->context);
    pa_context_unref(l->context);
  }
  if (l->loop) pa_mainloop_free(l->loop);
}

static int link_open(link *l) {
  *l = (link){.loop = pa_mainloop_new(), .deadline = pa_rtclock_now() + SERVER_TIMEOUT_USEC};
  l->context = pa_context_new(pa_mainloop_get_api(l->loop), CLIENT_NAME);
  if (!l->context || pa_context_connect(l->context, NULL, PA_CONTEXT_NOAUTOSPAWN, NULL) < 0) goto failed;
  for (;;) {
    pa_context_state_t state = pa_context_get_state(l->context);
    if (state == PA_CONTEXT_READY) return 0;
    if (!PA_CONTEXT_IS_GOOD(state) || link_iterate(l) < 0) goto failed;
  }
failed:
  link_close(l);
  return -1;
}

static int link_wait(link *l, pa_operation *operation) {
  if (!operation) return -1;
  int result = 0;
  while (pa_operation_get_state(operation) == PA_OPERATION_RUNNING)
    if (link_iterate(l) < 0) {
      result = -1;
      break;
    }
  pa_operation_unref(operation);
  return result;
}

/* ---- device lists ---------------------------------------------------- */

typedef struct {
  uint32_t index;
  char *description;
} sink_entry;

typedef struct {
  char *default_source;
  sink_entry *sinks;
  size_t sink_count;
  capture_device_list inputs;
  struct {
    uint32_t sink;
    char *uid;
  } *monitors;
  size_t monitor_count;
} listing;

static void append_device(capture_device_list *list, const char *name, const char *uid) {
  list->items = checked(realloc(list->items, (list->count + 1) * sizeof *list->items));
  list->items[list->count++] = (capture_device){copy_text(name), copy_text(uid)};
}

static void on_server(pa_context *context, const pa_server_info *info, void *data) {
  (void)context;
  listing *found = data;
  if (info && info->default_source_name) found->default_source = copy_text(info->default_source_name);
}

static void on_sink(pa_context *context, const pa_sink_info *info, int eol, void *data) {
  (void)context;
  listing *found = data;
  if (eol || !info) return;
  found->sinks = checked(realloc(found->sinks, (found->sink_count + 1) * sizeof *found->sinks));
  found->sinks[found->sink_count++] =
      (sink_entry){info->index, copy_text(info->description ? info->description : info->name)};
}

static void on_source(pa_context *context, const pa_source_info *info, int eol, void *data) {
  (void)context;
  listing *found = data;
  if (eol || !info || !info->name) return;
  if (info->monitor_of_sink != PA_INVALID_INDEX) {
    found->monitors = checked(realloc(found->monitors, (found->monitor_count + 1) * sizeof *found->monitors));
    found->monitors[found->monitor_count].sink = info->monitor_of_sink;
    found->monitors[found->monitor_count++].uid = copy_text(info->name);
    return;
  }
  append_device(&found->inputs, info->description ? info->description : info->name, info->name);
}

static const char *sink_description(const listing *found, uint32_t index) {
  for (size_t i = 0; i < found->sink_count; i++)
    if (found->sinks[i].index == index) return found->sinks[i].description;
  return NULL;
}

static void free_listing(listing *found) {
  free(found->default_source);
  for (size_t i = 0; i < found->sink_count; i++) free(found->sinks[i].description);
  free(found->sinks);
  for (size_t i = 0; i < found->monitor_count; i++) free(found->monitors[i].uid);
  free(found->monitors);
  capture_free_devices(&found->inputs);
}

int capture_list_devices(capture_device_list *list) {
  *list = (capture_device_list){0};
  link l;
  if (link_open(&l) < 0) return -1;
  listing found = {0};
  int result = link_wait(&l, pa_context_get_server_info(l.context, on_server, &found));
  if (result == 0) result = link_wait(&l, pa_context_get_sink_info_list(l.context, on_sink, &found));
  if (result == 0) result = link_wait(&l, pa_context_get_source_info_list(l.context, on_source, &found));
  link_close(&l);
  if (result < 0) {
    free_listing(&found);
    return -1;
  }
  /* The default source leads, as the device a user most likely means. */
  for (size_t i = 0; found.default_source && i < found.inputs.count; i++) {
    if (strcmp(found.inputs.items[i].uid, found.default_source) != 0) continue;
    append_device(list, found.inputs.items[i].name, found.inputs.items[i].uid);
    break;
  }
  for (size_t i = 0; i < found.inputs.count; i++)
    if (!found.default_source || strcmp(found.inputs.items[i].uid, found.default_source) != 0)
      append_device(list, found.inputs.items[i].name, found.inputs.items[i].uid);
  for (size_t i = 0; i < found.monitor_count; i++) {
    const char *description = sink_description(&found, found.monitors[i].sink);
    size_t size = strlen("系统声音：") + strlen(description ? description : found.monitors[i].uid) + 1;
    char *name = checked(malloc(size));
    snprintf(name, size, "系统声音：%s", description ? description : found.monitors[i].uid);
    append_device(list, name, found.monitors[i].uid);
    free(name);
  }
  free_listing(&found);
  return 0;
}

void capture_free_devices(capture_device_list *list) {
  for (size_t i = 0; i < list->count; i++) {
    free(list->items[i].name);
    free(list->items[i].uid);
  }
  free(list->items);
  *list = (capture_device_list){0};
}

int capture_probe(const char *device) {
  capture_device_list list;
  if (capture_list_devices(&list) < 0) return CAPTURE_NO_SERVER;
  int result = device && *device ? CAPTURE_NO_DEVICE : CAPTURE_OK;
  for (size_t i = 0; result != CAPTURE_OK && i < list.count; i++)
    if (strcmp(list.items[i].uid, device) == 0) result = CAPTURE_OK;
  capture_free_devices(&list);
  return result;
}

/* ---- recording ------------------------------------------------------- */

struct capture {
  pa_threaded_mainloop *loop;
  pa_context *context;
  pa_stream *stream;
  int timed_out;

  /* Filled on the server's thread, emptied on the engine's. */
  pthread_mutex_t lock;
  int16_t *ring;
  size_t capacity;
  size_t head;
  size_t count;
  int failed;
};

static void mark_failed(capture *c) {
  pthread_mutex_lock(&c->lock);
  c->failed = 1;
  pthread_mutex_unlock(&c->lock);
}

static void on_context_state(pa_context *context, void *data) {
  capture *c = data;
  if (!PA_CONTEXT_IS_GOOD(pa_context_get_state(context))) mark_failed(c);
  pa_threaded_mainloop_signal(c->loop, 0);
}

static void on_stream_state(pa_stream *stream, void *data) {
  capture *c = data;
  if (!PA_STREAM_IS_GOOD(pa_stream_get_state(stream))) mark_failed(c);
  pa_threaded_mainloop_signal(c->loop, 0);
}

static void on_timeout(pa_mainloop_api *api, pa_time_event *event, const struct timeval *when, void *data) {
  (void)event;
  (void)when;
  (void)api;
  capture *c = data;
  c->timed_out = 1;
  pa_threaded_mainloop_signal(c->loop, 0);
}

static void store_samples(capture *c, const int16_t *samples, size_t count) {
  pthread_mutex_lock(&c->lock);
  for (size_t i = 0; i < count; i++) {
    c->ring[(c->head + c->count) % c->capacity] = samples[i];
    if (c->count < c->capacity)
      c->count++;
    else
      c->head = (c->head + 1) % c->capacity; /* the recogniser fell far behind: drop the oldest */
  }
  pthread_mutex_unlock(&c->lock);
}

static void on_read(pa_stream *stream, size_t bytes, void *data) {
  (void)bytes;
  capture *c = data;
  const void *chunk;
  size_t size;
  while (pa_stream_readable_size(stream) > 0) {
    if (pa_stream_peek(stream, &chunk, &size) < 0 || size == 0) return;
    if (chunk) store_samples(c, chunk, size / sizeof(int16_t));
    pa_stream_drop(stream);
  }
}

static void set_error(char *error, size_t size, const char *reason, int code) {
  if (error && size) snprintf(error, size, "%s%s%s", reason, code ? ": " : "", code ? pa_strerror(code) : "");
}

/* Waits, with the main loop locked, until `ready` holds, something failed or time ran out. */
static int wait_until(capture *c, int (*ready)(capture *)) {
  pa_time_event *timer = pa_context_rttime_new(c->context, pa_rtclock_now() + SERVER_TIMEOUT_USEC, on_timeout, c);
  int result = 0;
  for (;;) {
    if (ready(c)) break;
    pthread_mutex_lock(&c->lock);
    int failed = c->failed;
    pthread_mutex_unlock(&c->lock);
    if (failed || c->timed_out) {
      result = -1;
      break;
    }
    pa_threaded_mainloop_wait(c->loop);
  }
  if (timer) pa_threaded_mainloop_get_api(c->loop)->time_free(timer);
  return result;
}

static int context_ready(capture *c) { return pa_context_get_state(c->context) == PA_CONTEXT_READY; }
static int stream_ready(capture *c) { return pa_stream_get_state(c->stream) == PA_STREAM_READY; }

capture *capture_open(const char *device, unsigned rate, char *error, size_t error_size) {
  capture *c = checked(calloc(1, sizeof *c));
  pthread_mutex_init(&c->lock, NULL);
  c->capacity = (size_t)rate * BUFFER_SECONDS;
  c->ring = checked(malloc(c->capacity * sizeof *c->ring));
  c->loop = pa_threaded_mainloop_new();
  if (!c->loop || pa_threaded_mainloop_start(c->loop) < 0) {
    set_error(error, error_size, "cannot start the sound server link", 0);
    if (c->loop) pa_threaded_mainloop_free(c->loop);
    c->loop = NULL;
    capture_close(c);
    return NULL;
  }
  pa_threaded_mainloop_lock(c->loop);
  c->context = pa_context_new(pa_threaded_mainloop_get_api(c->loop), CLIENT_NAME);
  pa_context_set_state_callback(c->context, on_context_state, c);
  if (pa_context_connect(c->context, NULL, PA_CONTEXT_NOAUTOSPAWN, NULL) < 0 || wait_until(c, context_ready) < 0) {
    set_error(error, error_size, "sound server unreachable", pa_context_errno(c->context));
    goto failed;
  }
  pa_sample_spec spec = {.format = PA_SAMPLE_S16LE, .rate = rate, .channels = 1};
  c->stream = pa_stream_new(c->context, "speech", &spec, NULL);
  if (!c->stream) {
    set_error(error, error_size, "cannot make a record stream", pa_context_errno(c->context));
    goto failed;
  }
  pa_stream_set_state_callback(c->stream, on_stream_state, c);
  pa_stream_set_read_callback(c->stream, on_read, c);
  pa_buffer_attr attributes = {
      .maxlength = (uint32_t)-1,
      .fragsize = (uint32_t)(rate * sizeof(int16_t) * FRAGMENT_MSEC / 1000),
  };
  int named = device && *device;
  pa_stream_flags_t flags = PA_STREAM_ADJUST_LATENCY | (named ? PA_STREAM_DONT_MOVE : 0);
  if (pa_stream_connect_record(c->stream, named ? device : NULL, &attributes, flags) < 0 ||
      wait_until(c, stream_ready) < 0) {
    set_error(error, error_size, "cannot record from the device", pa_context_errno(c->context));
    goto failed;
  }
  pa_threaded_mainloop_unlock(c->loop);
  return c;
failed:
  pa_threaded_mainloop_unlock(c->loop);
  capture_close(c);
  return NULL;
}

long capture_read(capture *c, int16_t *samples, size_t max) {
  pthread_mutex_lock(&c->lock);
  long result;
  if (c->count == 0 && c->failed) {
    result = -1;
  } else {
    size_t n = c->count < max ? c->count : max;
    for (size_t i = 0; i < n; i++) samples[i] = c->ring[(c->head + i) % c->capacity];
    c->head = (c->head + n) % c->capacity;
    c->count -= n;
    result = (long)n;
  }
  pthread_mutex_unlock(&c->lock);
  return result;
}

void capture_close(capture *c) {
  if (!c) return;
  if (c->loop) {
    pa_threaded_mainloop_lock(c->loop);
    if (c->stream) {
      pa_stream_set_state_callback(c->stream, NULL, NULL);
      pa_stream_set_read_callback(c->stream, NULL, NULL);
      pa_stream_disconnect(c->stream);
      pa_stream_unref(c->stream);
    }
    if (c->context) {
      pa_context_set_state_callback(c->context, NULL, NULL);
      pa_context_disconnect(c->context);
      pa_context_unref(c->context);
    }
    pa_threaded_mainloop_unlock(c->loop);
    pa_threaded_mainloop_stop(c->loop);
    pa_threaded_mainloop_free(c->loop);
  }
  pthread_mutex_destroy(&c->lock);
  free(c->ring);
  free(c);
}
