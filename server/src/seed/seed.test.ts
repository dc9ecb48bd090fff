import { afterEach, beforeEach, expect, it } from "vitest";
import { countMembers } from "../db/members";
import { socialFixture, type Member, type SocialFixture } from "../http/social-fixture";
import type { EntryRecord } from "../services/entries";
import { DEMO_EMAIL_DOMAIN, seedDemo } from "./index";

let f: SocialFixture;
beforeEach(async () => {
  f = await socialFixture();
});
afterEach(() => f.close());

it("seeds a demo network that its printed log-in can use", async () => {
  const login = await seedDemo(f.ctx);
  expect(login.password).toBe(f.ctx.config.demoPassword);
  expect(await countMembers(f.ctx.db)).toBe(8);
  const as = (key: string): Member => ({
    id: 0,
    email: `${key}@${DEMO_EMAIL_DOMAIN}`,
    pw: login.password,
  });
  const lena: Member = { id: 0, email: login.email, pw: login.password };

  const own = await f.post("user/appProfile/id/1", lena);
  expect(own).toMatchObject({ msg: "success", firstname: "Lena", friendReqsCnt: 1, entriesCnt: 3 });
  const pages = own.entries as EntryRecord[];
  expect(pages.map((p) => p.firstname)).toEqual(["Lena", "Jonas", "Mia", "Felix"]);
  expect(pages[2]?.entry.some((row) => row[6] !== false)).toBe(true);

  expect((await f.post("user/appProfile/id/4", lena)).isFriend).toMatchObject({ isPrivacy: true });
  expect(await f.post("user/appProfile/id/1", as("tim"))).toEqual({ msg: "blocked" });

  const image = await f.post("user/appProfileImage/ids/1;?format=small", lena);
  expect(image.imgs).toEqual([{ user_id: 1, img: expect.stringMatching(/^http/), isImg: true }]);
});
