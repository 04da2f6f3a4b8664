import AsyncStorage from '@react-native-async-storage/async-storage';
import { AxiosError } from 'axios';

import {
  InternalServerErrorException,
  NoInternetConnectionException,
} from '../../errors/exceptions';
import { listOf } from '../../models/json_record';
import { ProjectStatusModel } from '../../models/project_status_model';
import { AppPreferences } from '../app_preferences';
import { CustomSnackbar } from '../custom_snackbar';
import { keptAnswerMessage, KeptAnswers } from './kept_answers';

const statuses = listOf(ProjectStatusModel);
const online = [new ProjectStatusModel({ statusCode: 'PS01', statusName: 'Prospek' })];
const noAnswer = () =>
  Promise.reject(new NoInternetConnectionException(new AxiosError('Network Error', 'ERR_NETWORK')));
const serverError = () =>
  Promise.reject(
    new InternalServerErrorException(
      new AxiosError('500', 'ERR_BAD_RESPONSE', undefined, undefined, { status: 500 } as never),
    ),
  );

const names = (list: ProjectStatusModel[]) => list.map((status) => status.statusName);

beforeEach(async () => {
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  await AppPreferences.init();
  await new AppPreferences().saveSalesCode('SLS001');
});

// Writes are not waited for by the load; they land within a turn.
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('kept answers', () => {
  it('give the last good answer when a load gets none, and say so once a screen', async () => {
    const bar = jest.spyOn(CustomSnackbar, 'show');
    const screen = new KeptAnswers();
    await screen.load('projectStatus', statuses, async () => online);
    await settled();
    expect(names(await screen.load('projectStatus', statuses, noAnswer))).toEqual(['Prospek']);
    expect(names(await screen.load('projectStatus', statuses, noAnswer))).toEqual(['Prospek']);
    expect(bar).toHaveBeenCalledTimes(1);
    expect(bar).toHaveBeenCalledWith(keptAnswerMessage);
    await new KeptAnswers().load('projectStatus', statuses, noAnswer);
    expect(bar).toHaveBeenCalledTimes(2);
  });

  it('never stand in for a refusal, nor for a list never loaded', async () => {
    const screen = new KeptAnswers();
    await screen.load('projectStatus', statuses, async () => online);
    await settled();
    await expect(screen.load('projectStatus', statuses, serverError)).rejects.toBeInstanceOf(
      InternalServerErrorException,
    );
    await expect(screen.load('activityType', statuses, noAnswer)).rejects.toBeInstanceOf(
      NoInternetConnectionException,
    );
  });

  it("are never another account's, and go with a chosen sign-out", async () => {
    await new KeptAnswers().load('projectStatus', statuses, async () => online);
    await settled();
    await new AppPreferences().saveSalesCode('SLS002');
    await expect(new KeptAnswers().load('projectStatus', statuses, noAnswer)).rejects.toThrow();
    await new AppPreferences().saveSalesCode('SLS001');
    await KeptAnswers.forget('SLS001');
    await expect(new KeptAnswers().load('projectStatus', statuses, noAnswer)).rejects.toThrow();
  });
});
