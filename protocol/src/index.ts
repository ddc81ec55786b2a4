export { domainRegex, isWebsiteName } from "./domain";
export * from "./gen/clientgateway/clientgateway_pb";
export { orEmpty } from "./or_empty";
export { MAX_PAUSE_AHEAD_MS } from "./pause_limits";
export {
  END_OF_DAY_MINUTE,
  SCHEDULE_MINUTE_STEP,
  type ScheduleRowFault,
  type ScheduleRowTimes,
  scheduleRowFault,
} from "./schedule_limits";
