package com.quillo.agent;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
