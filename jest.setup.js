// Every test runs as if the phone were in Paris-independent UTC, so the formatters prove
// they convert to Europe/Paris themselves.
process.env.TZ = process.env.TZ || 'UTC';
