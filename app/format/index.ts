export { formatTime, formatDate, formatDayMonth, formatDayKey } from './clock';
export { formatMinutes, formatSpokenWait, minutesBetween, formatAgo, formatDelay, formatDuration } from './durations';
export { formatDistance } from './distance';
export { roundHalfUp } from './round';
export { formatCount } from './count';
export { formatPlatform, formatOccupancy, WHEELCHAIR_MARK, WHEELCHAIR_SPOKEN } from './vehicleNotes';
