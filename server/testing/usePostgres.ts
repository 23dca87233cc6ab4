// Each test file of the `server-pg` project runs against PostgreSQL (see testDatabase.ts). Set
// before any module of the file is loaded, so nothing here may import them.
process.env.GAMERHUB_TEST_DATABASE = 'postgres';
