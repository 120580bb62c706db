// The inspections of the account (or, for an administrator, of the company): newest first,
// searched and filtered, paged by keyset, and refreshed while any of them may still move.

import { useInfiniteQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { Link, useNavigate } from 'react-router';
import { Button } from '../../ui/Button';
import styles from '../console.module.css';
import { formatDateTime, reportNumber } from '../rules/dates';
import { EMPTY_FILTERS, PAGE_SIZE, buildListParams, nextCursor } from '../rules/listQuery';
import type { ListCursor, ListFilters, StatusFilter } from '../rules/listQuery';
import { STATE_LABELS, consoleState, currentStageLabel } from '../rules/status';
import { listInspections } from '../services/inspections';
import type { ListedInspection } from '../services/inspections';
import { CONSOLE_TEXTS as TEXTS } from '../texts';

/**
 * Milliseconds between reloads while the refetchInterval below finds a row that can still change;
 * with no such row the list is not polled at all.
 */
export const LIST_REFRESH_MS = 4000;

/**
 * The menu shows the options in this order. Typing each pair with StatusFilter makes the compiler
 * reject a value that the filter does not know.
 */
const STATUS_OPTIONS: [StatusFilter, string][] = [
  ['all', TEXTS.list.statuses.all],
  ['pending', TEXTS.list.statuses.pending],
  ['in_progress', TEXTS.list.statuses.in_progress],
  ['completed', TEXTS.list.statuses.completed],
  ['cancelled', TEXTS.list.statuses.cancelled],
];

function vehicleText(row: ListedInspection): string {
  // filter(Boolean) drops null and empty parts before joining, so no double spaces appear: year
  // 2019, a null make and the model "M" give "2019 M".
  const name = [row.year, row.make, row.model].filter(Boolean).join(' ');
  // With all three parts missing the join gives an empty string, which is falsy, so the dash is
  // shown.
  return name || '—';
}

function StatusCell({ row }: { row: ListedInspection }) {
  const state = consoleState(row);
  // The stage is looked up only for a row in progress; for every other state it is null and its
  // line is left out.
  const stage = state === 'in_progress' ? currentStageLabel(row.current_step) : null;
  return (
    <>
      <span className={styles.badge} data-state={state}>
        {STATE_LABELS[state]}
      </span>
      {stage && <div>{stage}</div>}
      {state === 'in_progress' && row.last_capture_at && (
        <div className={styles.muted}>{TEXTS.list.lastCapture(formatDateTime(row.last_capture_at))}</div>
      )}
    </>
  );
}

/**
 * Keeps two copies of the filters: the draft follows the form fields, while the applied copy is
 * part of the query key. Typing therefore never starts a request; submitting the form or choosing
 * a status does.
 */
export function InspectionList() {
  // Also serves the click on a whole table row. The client link inside the row stops its own click
  // from bubbling, otherwise one click would navigate twice.
  const navigate = useNavigate();
  const [draft, setDraft] = useState<ListFilters>(EMPTY_FILTERS);
  const [filters, setFilters] = useState<ListFilters>(EMPTY_FILTERS);
  // One slot per row index, filled by the ref callbacks in the table and read by moveFocus.
  const links = useRef<(HTMLAnchorElement | null)[]>([]);

  // The applied filters belong to the key, so each combination has its own cached pages and a
  // change of filter starts again from the first page.
  const query = useInfiniteQuery({
    queryKey: ['inspections', filters],
    initialPageParam: null as ListCursor | null,
    // The first page is asked for with a null cursor, each later one with the cursor that
    // nextCursor took from the page before it.
    queryFn: ({ pageParam }) => listInspections(buildListParams(filters, pageParam)),
    // When this gives null or undefined, hasNextPage turns false and the button for older
    // inspections disappears.
    getNextPageParam: (page) => nextCursor(page, PAGE_SIZE),
    // Looks through every loaded page, not just the first: a single pending row on the third page
    // keeps the list polling. Rows with deleted_at set don't count, whatever their status. A
    // refetch of an infinite query reloads all the pages loaded so far, so the cost of a poll
    // grows with the number of pages opened.
    refetchInterval: (q) =>
      q.state.data?.pages.some((page) =>
        page.some(
          (row) => row.deleted_at === null && (row.status === 'in_progress' || row.status === 'pending'),
        ),
      )
        ? LIST_REFRESH_MS
        : false,
  });
  // The loaded pages become one list, so row indexes run on across page borders. Before the first
  // answer it is empty.
  const rows = query.data?.pages.flat() ?? [];
  // Judged by the applied filters, not the draft: half-typed text must not turn the first-time
  // message, with its button for a new inspection, into the one for a search without matches.
  const filtered =
    filters.search !== '' ||
    filters.status !== 'all' ||
    filters.createdFrom !== '' ||
    filters.createdTo !== '';

  function moveFocus(event: KeyboardEvent, index: number) {
    // Any key but the two arrows gives 0 and returns before preventDefault, so Enter and Tab keep
    // their normal work on the link.
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    // Without this the arrow key would scroll the page as well as move the focus.
    event.preventDefault();
    // The target is clamped to the list: with 5 rows, Down on index 4 gives min(5, 4) = 4 and Up
    // on index 0 gives max(-1, 0) = 0, so the focus stays at either end.
    links.current[Math.min(Math.max(index + step, 0), rows.length - 1)]?.focus();
  }

  return (
    <>
      <div className={styles.titleRow}>
        <h1 className={styles.title}>{TEXTS.list.title}</h1>
        <Button onClick={() => navigate('/new')}>{TEXTS.list.newInspection}</Button>
      </div>
      <form
        className={styles.filters}
        role="search"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page and
          // lose the state.
          event.preventDefault();
          // This is the step that puts search text and dates into the query key.
          setFilters(draft);
        }}
      >
        <div className={`${styles.field} ${styles.search}`}>
          <label htmlFor="search">{TEXTS.list.search}</label>
          <input
            id="search"
            className={styles.input}
            type="search"
            value={draft.search}
            onChange={(e) => setDraft((prev) => ({ ...prev, search: e.target.value }))}
          />
        </div>
        <div className={styles.field}>
          <label htmlFor="status">{TEXTS.list.status}</label>
          <select
            id="status"
            className={styles.input}
            value={draft.status}
            onChange={(e) => {
              const status = e.target.value as StatusFilter;
              setDraft((prev) => ({ ...prev, status }));
              // A chosen status takes effect at once, and only the status is copied. Search text
              // typed but not yet submitted stays in the draft and out of the query.
              setFilters((prev) => ({ ...prev, status }));
            }}
          >
            {STATUS_OPTIONS.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </div>
        <div className={styles.field}>
          <label htmlFor="from">{TEXTS.list.createdFrom}</label>
          <input
            id="from"
            className={styles.input}
            type="date"
            value={draft.createdFrom}
            onChange={(e) => setDraft((prev) => ({ ...prev, createdFrom: e.target.value }))}
          />
        </div>
        <div className={styles.field}>
          <label htmlFor="to">{TEXTS.list.createdTo}</label>
          <input
            id="to"
            className={styles.input}
            type="date"
            value={draft.createdTo}
            onChange={(e) => setDraft((prev) => ({ ...prev, createdTo: e.target.value }))}
          />
        </div>
        <Button type="submit" variant="secondary">
          {TEXTS.list.submit}
        </Button>
      </form>

      {query.isError && (
        <p className={styles.error} role="alert">
          {(query.error as Error).message}
        </p>
      )}
      {query.isPending && <p role="status">{TEXTS.list.loading}</p>}
      {query.isSuccess && rows.length === 0 && (
        <div className={styles.empty}>
          {filtered ? (
            <p>{TEXTS.list.noMatch}</p>
          ) : (
            <>
              <p className={styles.subtitle}>{TEXTS.list.emptyTitle}</p>
              <p>{TEXTS.list.emptyText}</p>
              <p style={{ marginTop: 'var(--space-4)' }}>
                <Button onClick={() => navigate('/new')}>{TEXTS.list.newInspection}</Button>
              </p>
            </>
          )}
        </div>
      )}
      {rows.length > 0 && (
        <table className={styles.table} aria-label={TEXTS.list.tableLabel}>
          <thead>
            <tr>
              <th scope="col">{TEXTS.list.columns.client}</th>
              <th scope="col">{TEXTS.list.columns.status}</th>
              <th scope="col">{TEXTS.list.columns.vehicle}</th>
              <th scope="col">{TEXTS.list.columns.report}</th>
              <th scope="col">{TEXTS.list.columns.created}</th>
              <th scope="col">{TEXTS.list.columns.completed}</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row, index) => (
              <tr
                key={row.id}
                className={styles.row}
                data-inspection-id={row.id}
                onClick={() => navigate(`/inspections/${row.id}`)}
              >
                <td>
                  <Link
                    ref={(element) => {
                      // React passes null here when the link is removed, so a slot can be empty;
                      // moveFocus uses optional chaining for that reason.
                      links.current[index] = element;
                    }}
                    to={`/inspections/${row.id}`}
                    onKeyDown={(event) => moveFocus(event, index)}
                    onClick={(event) => event.stopPropagation()}
                  >
                    {row.client_name || row.client_email || TEXTS.list.unnamed}
                  </Link>
                  {row.client_name && row.client_email && (
                    <div className={styles.muted}>{row.client_email}</div>
                  )}
                </td>
                <td>
                  <StatusCell row={row} />
                </td>
                <td>
                  {vehicleText(row)}
                  {row.vin && <div className={styles.mono}>{row.vin}</div>}
                </td>
                <td className={styles.mono}>{reportNumber(row.id)}</td>
                <td>{formatDateTime(row.created_at)}</td>
                <td>{formatDateTime(row.completed_at)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {query.hasNextPage && (
        <p style={{ marginTop: 'var(--space-4)' }}>
          <Button
            variant="secondary"
            onClick={() => void query.fetchNextPage()}
            disabled={query.isFetchingNextPage}
          >
            {query.isFetchingNextPage ? TEXTS.list.loadingMore : TEXTS.list.older}
          </Button>
        </p>
      )}
    </>
  );
}
