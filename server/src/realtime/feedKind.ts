// The three GTFS-RT feeds a network publishes, by the name the server gives each.

export type FeedKind = 'tripUpdates' | 'vehiclePositions' | 'alerts';
