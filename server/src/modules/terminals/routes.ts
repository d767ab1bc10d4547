/*
 * Binds the terminal requests to their handlers: each endpoint pairs a form with a function that
 * receives the shared deps, the caller's member id and the form's values.
 */
import { endpoint } from '../../http/endpoint.js';
import { paging } from '../../http/form.js';
import { candidatesForm, contactForm, myForm, transferForm, transferLogForm } from './forms.js';
import * as list from './list.js';
import { allot } from './transfer.js';

export const myTerminals = endpoint({ form: myForm, handler: (c) => list.my(c.deps, c.memberId, c.form) });
export const transferCandidates = endpoint({ form: candidatesForm, handler: (c) => list.getMachineAllotUser(c.deps, c.memberId, c.form) });
/**
 * allot takes c.memberId as the giving agent, so the form names only the receiver and the
 * terminals.
 */
export const transfer = endpoint({ form: transferForm, handler: (c) => allot(c.deps, c.memberId, c.form) });
export const transferReceivers = endpoint({ form: paging, handler: (c) => list.machineallotlogforuser(c.deps, c.memberId, c.form) });
export const transferLog = endpoint({ form: transferLogForm, handler: (c) => list.machineallotlog(c.deps, c.memberId, c.form) });
export const merchantContact = endpoint({ form: contactForm, handler: (c) => list.modifyMerInfo(c.deps, c.memberId, c.form) });
