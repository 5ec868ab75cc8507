/*
 * Checks how the staging stage follows from the web domain in the user context, and that dark mode
 * is read from the palette. Each domain case resets the repository, answers the host's context
 * request with one domain and initialises the repository before asking Constants.
 */
import { createTheme } from '@mui/material/styles';
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../settings';
import { Constants } from './constants';
import { answerUserContext, installFakeHost } from './user-context.fixture';
import { UserInformationRepository } from './user-information-repository';

/**
 * Taken from the settings, so the table follows the configured marker.
 */
const marker = settings.stagingMarker;

async function withWebDomain(webDomain: string): Promise<void> {
  answerUserContext(installFakeHost(), { web_domain: webDomain });
  await UserInformationRepository.init();
}

describe('the stage of the recognition service', () => {
  beforeEach(() => {
    UserInformationRepository.resetForTests();
  });

  it.each([
    [`https://${marker}.example.com/api/v1`, marker, true],
    [`https://kudova-${marker}2.example.com`, `kudova-${marker}2`, true],
    [`https://app.${marker}.example.com`, 'app', false],
    ['https://app.example.com/api', 'app', false],
    [`https://${marker}`, marker, true],
    ['http://127.0.0.1:8080/api', '127', false],
    [`${marker}.example.com`, '', false],
    [`${marker}.example.com:8443/api`, '', false],
    [`https:${marker}-demo.example.com`, '', false],
    [`https:/${marker}-demo.example.com`, '', false],
    [`https:\\\\${marker}-demo.example.com`, '', false],
    [`kudova://${marker}-demo.example.com/api`, `${marker}-demo`, true],
    [`https:///${marker}-demo.example.com`, '', false],
    [`https://me@${marker}-demo.example.com:8443`, `${marker}-demo`, true],
    ['', '', false],
  ])('the web domain %j rests on %j, staging %s', async (webDomain, subDomain, staging) => {
    await withWebDomain(webDomain);
    expect(Constants.getSubDomain()).toBe(subDomain);
    expect(Constants.isStaging()).toBe(staging);
  });

  // The reset before each test leaves no repository instance, and this case skips withWebDomain.
  it('needs the user context', () => {
    expect(() => Constants.isStaging()).toThrow('UserInformationRepository is not initialized');
  });
});

describe('Constants.isDarkMode', () => {
  it.each([
    ['dark', true],
    ['light', false],
  ] as const)('a %s theme is dark: %s', (mode, dark) => {
    expect(Constants.isDarkMode(createTheme({ palette: { mode } }))).toBe(dark);
  });
});
