export * from './records.js'
export * from './endpoints.js'
export * from './languages.js'
export * from './limits.js'
