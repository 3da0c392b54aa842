/**
 * The gateway's "Input" "wait": held until an input of the house is pressed.
 *
 *   const inputs = TestHouseInputWait.install(gateway, house)   house: a TestHouse, or serial -> { subject, object }
 *   inputs.outstanding                   waits held and not answered yet
 *   inputs.waits                         every wait frame received, in order
 *   inputs.pressInput('Keyboard-013')    every held wait is answered with that input's record
 *                                        ({"payload": {"subject", "objects": [record]}}); gives how many
 *   inputs.pressInput()                  ... answered with no record, as a gateway that gives up
 *   inputs.failWaits(403)                every held wait gets that code
 *
 * Works on both test gateways (the loopback TestGateway and the in-process FakeGateway).
 */
import type { JsonObject } from '../../src/models/wire-codec';
import type { ScriptedGateway } from './gateway-script';
import { HOUSE_KINDS, type TestHouse } from './test-house';

export type InputLookup = (serial: string) => { subject: string; object: JsonObject } | undefined;

function houseLookup(house: TestHouse): InputLookup {
  return (serial) => {
    const subject = HOUSE_KINDS.find((kind) => house.serials(kind).includes(serial));
    const object = house.unit(serial);
    return subject === undefined || object === undefined ? undefined : { subject, object };
  };
}

export class TestHouseInputWait {
  readonly waits: JsonObject[] = [];
  private held: number[] = [];

  private constructor(
    private readonly gateway: ScriptedGateway,
    private readonly lookup: InputLookup,
  ) {}

  static install(gateway: ScriptedGateway, house: TestHouse | InputLookup): TestHouseInputWait {
    const inputs = new TestHouseInputWait(gateway, typeof house === 'function' ? house : houseLookup(house));
    gateway.reply('Input', 'wait', (frame) => {
      inputs.waits.push(frame);
      inputs.held.push(Number(frame.callback_id));
      return undefined;
    });
    return inputs;
  }

  get outstanding(): number {
    return this.held.length;
  }

  /** Answers every held wait with the input of that serial (a zone's too), or with none. */
  pressInput(serial?: string): number {
    const found = serial === undefined ? undefined : this.lookup(serial);
    if (serial !== undefined && found === undefined) throw new Error(`No input ${serial} in the test house`);
    const payload: JsonObject = found === undefined ? { subject: 'Input', objects: [] } : { subject: found.subject, objects: [found.object] };
    return this.answerHeld({ code: 200, payload });
  }

  failWaits(code = 403): number {
    return this.answerHeld({ code });
  }

  private answerHeld(body: JsonObject): number {
    const ids = this.held;
    this.held = [];
    for (const id of ids) this.gateway.replyTo(id, body);
    return ids.length;
  }
}
