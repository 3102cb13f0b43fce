/*
 * Renders the same UTC instant under different device zones and checks the card's date line. It
 * must follow the zone the event names, or the device clock when the event names none.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Game } from '../../../protocol/src/records';
import { onDeviceZone } from '../../api/testing/deviceZoneTestKit';
import { LobbyCountdown } from './LobbyCountdown';

/**
 * Midnight UTC on December 30th is 7:00 pm on the 29th in EST (UTC-5), so even the day would
 * change if the Tokyo clock were used.
 */
const game = (timezone: string | null) => ({ uuid: 'game-1', scheduleStart: '2026-12-30T00:00:00.000Z', timezone }) as unknown as Game;

describe('the lobby card', () => {
  it.each([
    ['a zone the event names, on a UTC phone', 'UTC', 'EST', 'December 29th @ 7:00 pm EST'],
    ['a zone the event names, on a Tokyo phone', 'Asia/Tokyo', 'EST', 'December 29th @ 7:00 pm EST'],
    ['no zone, on the device clock unlabelled', 'UTC', null, 'December 30th @ 12:00 am'],
  ])('writes the start on the event clock: %s', async (_label, deviceZone, timezone, expected) => {
    await onDeviceZone(deviceZone, () => {
      render(<LobbyCountdown game={game(timezone)} seconds={60} onEnd={() => undefined} />);
      expect(screen.getByText(expected)).toBeTruthy();
    });
  });
});
