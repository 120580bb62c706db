/*
 * Sends requests straight into a Hono app in the same process, so no port is opened, and the
 * answers come from the real packaged database. List requests go through one helper that insists
 * on a 200 JSON answer before handing the body to the checks; refusals are requested directly,
 * since they carry another status and plain text. The first list request opens the database, which
 * later ones in the process reuse, so the cases need no order or clean-up.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { vehicleDatabaseRoutes } from './routes.ts';

const app = new Hono().route('/vpic/api/vehicles', vehicleDatabaseRoutes());

interface ListBody {
  Count: number;
  Message: string;
  SearchCriteria: string | null;
  Results: Array<{ Make_ID: number; Make_Name: string; Model_ID?: number; Model_Name?: string }>;
}

/**
 * The path is passed as the assertion message so that a failure inside a loop names the request
 * that broke.
 */
async function getList(path: string): Promise<ListBody> {
  const response = await app.request(`/vpic/api/vehicles${path}`);
  expect(response.status, path).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  return (await response.json()) as ListBody;
}

describe('vehicle database mirror', () => {
  it('lists every make in capitals, in the database order, under either spelling of the endpoint', async () => {
    for (const path of ['/GetAllMakes?format=json', '/getallmakes?format=json']) {
      const body = await getList(path);
      expect(body).toMatchObject({ Message: 'Response returned successfully', SearchCriteria: null });
      expect(body.Count).toBe(body.Results.length);
      // A lower bound rather than an exact count, which still holds when newer package data adds
      // makes.
      expect(body.Count).toBeGreaterThan(10_000);
      expect(body.Results).toContainEqual({ Make_ID: 474, Make_Name: 'HONDA' });
      expect(body.Results.map((make) => make.Make_Name)).toEqual(
        expect.arrayContaining(['TOYOTA', 'MERCEDES-BENZ', 'LAND ROVER']),
      );
      // Sorted on a copy, because sort works in place and would otherwise make the list equal to
      // itself.
      const ids = body.Results.map((make) => make.Make_ID);
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
    }
  });

  it('lists the models of a make by exact name in any case, else by partial name', async () => {
    // "mercedes" equals no make name, so it reaches the partial search; an empty "has" asks for no
    // particular model.
    const cases = [
      {
        make: 'honda',
        makes: ['HONDA'],
        has: ['Accord', 'Civic', 'CR-V'],
        not: ['CRF250', 'TRX500 (FourTrax)'],
      },
      { make: encodeURIComponent('LAND ROVER'), makes: ['LAND ROVER'], has: ['Defender', 'Discovery'] },
      { make: 'mercedes', makes: ['MERCEDES-BENZ'], has: [] },
      { make: 'no-such-make-anywhere', makes: [], has: [] },
      // LIKE wildcards are the make's own characters, not patterns matching every make.
      { make: '%25', makes: [], has: [] },
      { make: '_', makes: [], has: [] },
    ];
    // The make stays percent-encoded in the path and is decoded for the expected criteria: "%25"
    // must come back as "Make:%".
    for (const { make, makes, has, not = [] } of cases) {
      const body = await getList(`/GetModelsForMake/${make}?format=json`);
      expect(body.SearchCriteria).toBe(`Make:${decodeURIComponent(make)}`);
      expect(body.Count).toBe(body.Results.length);
      expect([...new Set(body.Results.map((model) => model.Make_Name))], make).toEqual(makes);
      expect(body.Results.map((model) => model.Model_Name)).toEqual(expect.arrayContaining(has));
      // A car inspection is offered no motorcycles or ATVs.
      for (const name of not)
        expect(
          body.Results.map((model) => model.Model_Name),
          make,
        ).not.toContain(name);
      for (const model of body.Results)
        expect(model).toEqual({
          Make_ID: expect.any(Number),
          Make_Name: expect.any(String),
          Model_ID: expect.any(Number),
          Model_Name: expect.any(String),
        });
    }
  });

  it('answers refusals as plain text, so the app falls back to typing the name', async () => {
    // The 101 characters are one over the limit; DecodeVin has two path segments, so it reaches
    // the models route and is refused there by its name.
    for (const [path, status] of [
      ['/GetAllMakes?format=xml', 400],
      ['/GetModelsForMake/' + 'x'.repeat(101), 400],
      ['/DecodeVin/1HGCM82633A004352', 404],
    ] as const) {
      const response = await app.request(`/vpic/api/vehicles${path}`);
      expect(response.status, path).toBe(status);
      expect(response.headers.get('content-type'), path).toMatch(/^text\/plain/);
    }
  });
});
