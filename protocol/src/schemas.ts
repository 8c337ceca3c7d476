// The request and answer schemas of every endpoint, and those of the records inside them.
export * from './records.js'
export * from './endpoints.js'
export * from './speechSchema.js'
export * from './reviewRecords.js'
