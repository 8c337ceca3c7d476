// The two stores the one query path runs on; the migrations choose their column types by it.
export type Engine = 'sqlite' | 'postgres'
