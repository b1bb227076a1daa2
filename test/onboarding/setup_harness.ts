// Drives the guided profile setup without a screen: a fake of the service calls, a recording
// port, and fake timers for the guide's typing pauses.
import type { SetupPort } from '../../src/screens/auth/profile_setup_engine';
import { ProfileSetupFlow, type SetupApi } from '../../src/screens/auth/profile_setup_steps';
import { OnboardingGoal } from '../../src/services/onboarding_agent';

export type FakeApi = { [K in keyof SetupApi]: jest.Mock };

export function fakeApi(): FakeApi {
  return {
    getProfile: jest.fn(async () => ({ _id: 'me', email: 'sky@example.com' })),
    checkUsernameAvailability: jest.fn(async () => true),
    uploadProfilePicture: jest.fn(async () => 'https://cdn.example/p.png'),
    saveOnboardingProfile: jest.fn(async () => undefined),
    fetchTrendingUsers: jest.fn(async () => [
      { _id: 'me', username: 'sky' },
      { _id: 'u1', username: 'ana' },
      { _id: 'u2', username: 'bo' },
    ]),
    toggleFollow: jest.fn(async () => ({ isFollowing: true, followersCount: 1 })),
  };
}

export interface RecordedPort extends SetupPort {
  events: string[];
  pickPhoto: jest.Mock;
  cropPhoto: jest.Mock;
}

export function recordedPort(): RecordedPort {
  const events: string[] = [];
  return {
    events,
    scrollToEnd: () => undefined,
    openHome: () => events.push('open /home'),
    openLogin: () => events.push('open /login'),
    pickPhoto: jest.fn(async () => '/gallery/picked.jpg'),
    cropPhoto: jest.fn(async () => '/tmp/vostrel_crop_1.png'),
  };
}

/** The transcript as text: "agent: …", "user: …", "done: …" for a finished activity, and so on. */
export function transcript(flow: ProfileSetupFlow): string[] {
  return flow.lines.map((line) => {
    if (line.kind === 'activity') return `${line.state}: ${line.text}`;
    if (line.kind === 'photo') return `photo: ${line.photo}`;
    return `${line.kind}: ${line.text}`;
  });
}

export const lastLine = (flow: ProfileSetupFlow) => transcript(flow).at(-1);

/** Lets time pass until the guide waits for an answer (or the save failed), at most 30 s. */
export async function settle(flow: ProfileSetupFlow): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
  for (let waited = 0; waited < 30_000 && flow.busy && !flow.saveFailed; waited += 50) {
    await jest.advanceTimersByTimeAsync(50);
  }
}

/** Lets all pending messages land, also those that leave the dock up. */
export async function drain(): Promise<void> {
  await jest.advanceTimersByTimeAsync(2_000);
}

export class Setup {
  readonly api = fakeApi();
  readonly port = recordedPort();
  readonly flow = new ProfileSetupFlow(this.api, this.port);

  async start(): Promise<this> {
    this.flow.attach();
    await settle(this.flow);
    return this;
  }

  async act(answer: (flow: ProfileSetupFlow) => void): Promise<this> {
    answer(this.flow);
    await settle(this.flow);
    return this;
  }

  /** From the name question to the step asked after the one named. */
  async through(last: 'name' | 'username' | 'goal' | 'interests' | 'photo' | 'bio' | 'people') {
    const order = ['name', 'username', 'goal', 'interests', 'photo', 'bio', 'people'] as const;
    for (const step of order.slice(order.indexOf(this.flow.step as (typeof order)[number]))) {
      await this.answer(step);
      if (step === last) break;
    }
    return this;
  }

  private answer(step: string): Promise<this> {
    const answers: Record<string, (f: ProfileSetupFlow) => void> = {
      name: (f) => f._submitName(f.knownName ?? 'Sky Blue'),
      username: (f) => f._chooseUsername(f.usernameOptions[0] ?? 'sky_blue'),
      goal: (f) => f._chooseGoal(OnboardingGoal.connect, 'Meet new people'),
      interests: (f) => f._confirmInterests(),
      photo: (f) => f._skipPhoto(),
      bio: (f) => f._submitBio(''),
      people: (f) => f._confirmPeople(),
    };
    return this.act(answers[step]);
  }
}
