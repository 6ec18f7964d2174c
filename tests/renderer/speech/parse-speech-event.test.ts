/*
 * Pins how parseSpeechEvent turns an untyped native message into a typed event, or into undefined
 * when the message cannot be used. The first table covers accepted input: optional fields fall
 * back to empty texts or 0, and snake_case names such as task_id become camelCase. The second
 * covers input rejected as a whole because the type, the data container or a required field is
 * wrong. Read together, the tables show for which fields a wrong value is tolerated and for which
 * it costs the event.
 */
import { describe, expect, it } from 'vitest'
import { SingletaskEventType, parseSpeechEvent } from '@renderer/api/speech/events'
import { SingletaskTaskState } from '@renderer/api/speech/states'

/**
 * The inputs spell the numeric type codes while the expectations use the enum, so the tables also
 * tie code to member: 3000 has to come out as StateChanged and 1000 as InputDeviceList.
 * Renumbering the enum breaks these rows.
 */
const T = SingletaskEventType

// Tolerance depends on the field. An ErrorStopped with connection_id 7 is kept and the id reads as
// empty, since only a string counts there, while consumed_seconds 12 passes through. The task id
// follows the same rule: 42 or a missing one gives an empty text. InputDeviceList is the
// exception, as its event has no taskId key even when the message carries one.
describe('parseSpeechEvent accepts and types', () => {
  // Lists are filtered item by item instead of being refused. Of the three AllResults items, b has
  // no text and is dropped, leaving a and c in their order with offset and duration 0. Of the five
  // device entries, Mic B lacks a deviceUID, Mic C has a numeric one and 'noise' is no object, so
  // Mic A and Mic D remain, the latter without its extra field.
  it.each([
    {
      name: 'state 9 without task_id is Error with an empty task id',
      input: { type: 3000, data: { state: 9 } },
      expected: { type: T.StateChanged, taskId: '', state: SingletaskTaskState.Error, stateText: 'error' },
    },
    {
      name: 'state 0 keeps the task id',
      input: { type: 3000, task_id: 't1', data: { state: 0 } },
      expected: { type: T.StateChanged, taskId: 't1', state: SingletaskTaskState.Idle, stateText: 'idle' },
    },
    {
      name: 'a task id that is not a string reads as empty',
      input: { type: 3005, task_id: 42 },
      expected: { type: T.StartDetected, taskId: '' },
    },
    {
      name: 'TaskCreated with err null has no createError',
      input: { type: 3001, task_id: 't', data: { err: null } },
      expected: { type: T.TaskCreated, taskId: 't' },
    },
    {
      name: 'TaskCreated without err has no createError',
      input: { type: 3001, task_id: 't', data: {} },
      expected: { type: T.TaskCreated, taskId: 't' },
    },
    {
      name: 'TaskCreated with an err that is not an object has no createError',
      input: { type: 3001, data: { err: 'boom' } },
      expected: { type: T.TaskCreated, taskId: '' },
    },
    {
      name: 'TaskCreated err fills missing fields with empty texts and 0',
      input: { type: 3001, data: { err: { code: 1002, message: 'quota' } } },
      expected: {
        type: T.TaskCreated,
        taskId: '',
        createError: { code: 1002, message: 'quota', taskId: '', connectionId: '', consumedSeconds: 0 },
      },
    },
    {
      name: 'ErrorStopped reads every error field, ignoring ones of the wrong type',
      input: {
        type: 3002,
        task_id: 't',
        data: { code: 1007, message: 'silence', task_id: 't', connection_id: 7, consumed_seconds: 12 },
      },
      expected: {
        type: T.ErrorStopped,
        taskId: 't',
        error: { code: 1007, message: 'silence', taskId: 't', connectionId: '', consumedSeconds: 12 },
      },
    },
    {
      name: 'Recognizing without language gives an empty language',
      input: { type: 3004, task_id: 't', data: { id: 's1', text: 'hel' } },
      expected: {
        type: T.Recognizing,
        taskId: 't',
        result: { id: 's1', text: 'hel', offset: 0, duration: 0, language: '' },
      },
    },
    {
      name: 'Recognized with an empty text is accepted',
      input: { type: 3003, data: { id: 's1', text: '', offset: 5, duration: 9, language: 'zh-CN' } },
      expected: {
        type: T.Recognized,
        taskId: '',
        result: { id: 's1', text: '', offset: 5, duration: 9, language: 'zh-CN' },
      },
    },
    {
      name: 'AllResults skips items without text and keeps the order',
      input: { type: 3007, data: [{ id: 'a', text: '1' }, { id: 'b' }, { id: 'c', text: '3' }] },
      expected: {
        type: T.AllResults,
        taskId: '',
        results: [
          { id: 'a', text: '1', offset: 0, duration: 0, language: '' },
          { id: 'c', text: '3', offset: 0, duration: 0, language: '' },
        ],
      },
    },
    {
      name: 'Consumed carries the seconds',
      input: { type: 3008, task_id: 't', data: { consumed_seconds: 61 } },
      expected: { type: T.Consumed, taskId: 't', consumedSeconds: 61 },
    },
    {
      name: 'Warning 2002 alone defaults message and both second counts',
      input: { type: 3009, data: { code: 2002 } },
      expected: {
        type: T.Warning,
        taskId: '',
        data: { code: 2002, message: '', remainingSeconds: 0, deadlineSeconds: 0 },
      },
    },
    {
      name: 'EndDetected ignores whatever data holds',
      input: { type: 3006, data: 'anything' },
      expected: { type: T.EndDetected, taskId: '' },
    },
    {
      name: 'an empty device list is an empty list, and carries no task id',
      input: { type: 1000, task_id: 't', data: { array: [] } },
      expected: { type: T.InputDeviceList, array: [] },
    },
    {
      name: 'devices without a string deviceUID or deviceName are dropped',
      input: {
        type: 1000,
        data: {
          array: [
            { deviceName: 'Mic A', deviceUID: 'a' },
            { deviceName: 'Mic B' },
            { deviceName: 'Mic C', deviceUID: 3 },
            'noise',
            { deviceName: 'Mic D', deviceUID: 'd', extra: true },
          ],
        },
      },
      expected: {
        type: T.InputDeviceList,
        array: [
          { deviceName: 'Mic A', deviceUID: 'a' },
          { deviceName: 'Mic D', deviceUID: 'd' },
        ],
      },
    },
  ])('$name', ({ input, expected }) => {
    // The strict comparison tells a missing key from one set to undefined. The TaskCreated rows
    // without a usable err therefore require createError to be absent, and the device rows require
    // the same of taskId; toEqual would let both slip through.
    expect(parseSpeechEvent(input)).toStrictEqual(expected)
  })
})

// Nothing is converted between text and number: type '3003', state '3', consumed_seconds '5' and
// code '2002' all fail although they would read as valid numbers. A JSON text is not parsed
// either, so the caller has to pass the object itself.
describe('parseSpeechEvent rejects', () => {
  // A state must be one of the known whole numbers, 0 to 9, which is why 10, -1 and 3.5 are all
  // refused. A result without text is refused here when it is the whole event, whereas inside
  // AllResults it costs just that item. TaskCreated needs a data object even though err within it
  // is optional.
  it.each([
    { name: 'null', input: null },
    { name: 'a JSON text', input: '{"type":3005}' },
    { name: 'an array', input: [3005] },
    { name: 'a type given as text', input: { type: '3003', data: { id: 'a', text: 'b' } } },
    { name: 'a type missing from the table', input: { type: 3010, data: {} } },
    { name: 'no type at all', input: { data: {} } },
    { name: 'state 10', input: { type: 3000, data: { state: 10 } } },
    { name: 'state -1', input: { type: 3000, data: { state: -1 } } },
    { name: 'state as text', input: { type: 3000, data: { state: '3' } } },
    { name: 'a state between two states', input: { type: 3000, data: { state: 3.5 } } },
    { name: 'StateChanged without data', input: { type: 3000 } },
    { name: 'TaskCreated whose data is not an object', input: { type: 3001, data: null } },
    { name: 'ErrorStopped whose data is not an object', input: { type: 3002, data: 'oops' } },
    { name: 'Recognized whose id is a number', input: { type: 3003, data: { id: 1, text: 'a' } } },
    { name: 'Recognizing without text', input: { type: 3004, data: { id: 'a' } } },
    { name: 'AllResults whose data is not an array', input: { type: 3007, data: { id: 'a', text: 'b' } } },
    { name: 'Consumed without numeric seconds', input: { type: 3008, data: { consumed_seconds: '5' } } },
    { name: 'Warning without numeric code', input: { type: 3009, data: { code: '2002' } } },
    { name: 'Warning without data', input: { type: 3009 } },
    { name: 'InputDeviceList without array', input: { type: 1000, data: {} } },
    { name: 'InputDeviceList whose array is an object', input: { type: 1000, data: { array: {} } } },
  ])('$name', ({ input }) => {
    // Rejection is a return value and not an exception, so a caller has to check for undefined
    // before using the event.
    expect(parseSpeechEvent(input)).toBeUndefined()
  })
})
